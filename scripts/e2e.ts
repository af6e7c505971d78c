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

// Free ports unless told otherwise, so runs side by side do not collide.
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
const webPort = Number(process.env.E2E_WEB_PORT ?? (await freePort()))
const chrome = requireChrome()
const outDir = `dist-e2e/${simPort}`

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...envForSimPort(simPort) },
})
if (build.status !== 0) process.exit(build.status ?? 1)

const dataDir = mkdtempSync(join(tmpdir(), 'yx-e2e-'))
const sim: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts', '--reset'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, SIM_PORT: String(simPort), SIM_DB: join(dataDir, 'sim.db'), SIM_TEST_CONTROL: '1', SIM_QUIET: '1' },
})
const web = await serveStatic(outDir, webPort)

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
    env: { ...process.env, CHROME_PATH: chrome, E2E_BASE_URL: `http://127.0.0.1:${webPort}`, E2E_SIM_URL: `http://127.0.0.1:${simPort}` },
  })
  code = await new Promise<number>((ok) => run.on('exit', (c) => ok(c ?? 1)))
} finally {
  sim.kill('SIGTERM')
  web.close()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(outDir, { recursive: true, force: true })
}
process.exit(code)
