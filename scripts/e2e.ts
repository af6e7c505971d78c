// Browser journeys: build the application against a simulator on a test port, serve it
// statically, start a fresh simulator and run Playwright. Two more builds carry calls through the
// servers of a deployment (Janus, the call token service, coturn), started here on loopback.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { requireChrome } from './chrome'
import { envForSimPort } from './buildEnv'
import { serveStatic } from './serve'
import { freePorts, requireCallServers, startCallServices, type CallServices } from './callServices'

// Free ports unless told otherwise, so runs side by side do not collide: the simulator's and the
// site's are held together while asked for, so the two are never the same.
const [freeSim, freeWeb] = await freePorts(2)
const simPort = Number(process.env.E2E_SIM_PORT ?? freeSim)
const webPort = Number(process.env.E2E_WEB_PORT ?? freeWeb)
const chrome = requireChrome()
requireCallServers()
const outDir = `dist-e2e/${simPort}`
const [janusWebPort, relayWebPort] = await freePorts(2, [simPort, webPort])
const calls: CallServices = await startCallServices(`http://127.0.0.1:${simPort}/admin-api`, true, [simPort, webPort, janusWebPort, relayWebPort])

// The simulator starts before the builds, so that its port, which they name, is its own from the start.
const dataDir = mkdtempSync(join(tmpdir(), 'yx-e2e-'))
const sim: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts', '--reset'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, SIM_PORT: String(simPort), SIM_DB: join(dataDir, 'sim.db'), SIM_TEST_CONTROL: '1', SIM_QUIET: '1' },
})

const buildInto = (dir: string, extra: Record<string, string> = {}) => new Promise<number>((ok) => {
  const b = spawn('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...envForSimPort(simPort), ...extra },
  })
  b.on('exit', (c) => ok(c ?? 1))
})
// The embedded engine; the Janus video room; the embedded engine through TURN only.
const builds = await Promise.all([
  buildInto(outDir),
  buildInto(`${outDir}-janus`, { VITE_RTC_ENGINE: 'janus', VITE_RTC_JANUS_URL: calls.janusWsUrl, VITE_RTC_TOKEN_URL: calls.tokenUrl }),
  buildInto(`${outDir}-relay`, { VITE_RTC_TOKEN_URL: calls.tokenUrl, VITE_RTC_ICE_POLICY: 'relay' }),
])
if (builds.some((c) => c !== 0)) {
  sim.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
  await calls.stop()
  process.exit(1)
}

const web = await serveStatic(outDir, webPort)
const webJanus = await serveStatic(`${outDir}-janus`, janusWebPort)
const webRelay = await serveStatic(`${outDir}-relay`, relayWebPort)

async function waitFor(url: string, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.status < 500) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

let code = 1
try {
  await waitFor(`http://127.0.0.1:${simPort}/admin-api/infra/config/get?id=12`)
  // Not spawnSync: the static server lives in this process and must keep answering.
  const run = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: {
      ...process.env, CHROME_PATH: chrome, E2E_BASE_URL: `http://127.0.0.1:${webPort}`, E2E_SIM_URL: `http://127.0.0.1:${simPort}`,
      E2E_JANUS_BASE_URL: `http://127.0.0.1:${janusWebPort}`, E2E_RELAY_BASE_URL: `http://127.0.0.1:${relayWebPort}`,
    },
  })
  code = await new Promise<number>((ok) => run.on('exit', (c) => ok(c ?? 1)))
} finally {
  sim.kill('SIGTERM')
  web.close()
  webJanus.close()
  webRelay.close()
  await calls.stop()
  rmSync(dataDir, { recursive: true, force: true })
  for (const dir of [outDir, `${outDir}-janus`, `${outDir}-relay`]) rmSync(dir, { recursive: true, force: true })
}
process.exit(code)
