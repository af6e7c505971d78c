// Browser journeys: build the application against a simulator on a test port, serve it
// statically, start a fresh simulator and run Playwright.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { requireChrome } from './chrome'
import { envForSimPort } from './buildEnv'
import { serveStatic } from './serve'

// The simulator's port goes into the build, so it is chosen first (a free one unless told). The
// site's server binds only once the simulator listens, to a port of the system's choosing: the
// two can never be handed the same port, whatever runs beside.
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createNetServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as AddressInfo).port
      s.close(() => ok(port))
    })
  })
}
const simPort = Number(process.env.E2E_SIM_PORT ?? (await freePort()))
const chrome = requireChrome()
const outDir = `dist-e2e/${simPort}`

// The simulator starts before the build, so that its port is its own from the start.
const dataDir = mkdtempSync(join(tmpdir(), 'yx-e2e-'))
const sim: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts', '--reset'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, SIM_PORT: String(simPort), SIM_DB: join(dataDir, 'sim.db'), SIM_TEST_CONTROL: '1', SIM_QUIET: '1' },
})

function stopSim() {
  sim.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...envForSimPort(simPort) },
})
if (build.status !== 0) {
  stopSim()
  process.exit(build.status ?? 1)
}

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
let web: Awaited<ReturnType<typeof serveStatic>> | undefined
try {
  await waitFor(`http://127.0.0.1:${simPort}/admin-api/infra/config/get?id=12`)
  web = await serveStatic(outDir, Number(process.env.E2E_WEB_PORT ?? 0))
  const webPort = (web.address() as AddressInfo).port
  // Not spawnSync: the static server lives in this process and must keep answering.
  const run = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chrome, E2E_BASE_URL: `http://127.0.0.1:${webPort}`, E2E_SIM_URL: `http://127.0.0.1:${simPort}` },
  })
  code = await new Promise<number>((ok) => run.on('exit', (c) => ok(c ?? 1)))
} finally {
  stopSim()
  web?.close()
  rmSync(outDir, { recursive: true, force: true })
}
process.exit(code)
