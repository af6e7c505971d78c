// @vitest-environment node
// npm start serves the built site from its folder, not a development server.
import { afterAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type AddressInfo } from 'node:net'
import { buildHash, buildSettings, isCurrent, STAMP } from './start'

/**
 * Listens on port 0 to learn a free port and resolves after closing, so the number can be bound
 * again by the process under test.
 */
const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as AddressInfo).port
      s.close(() => ok(p))
    })
  })

const work = mkdtempSync(join(tmpdir(), 'yx-start-'))
let child: ChildProcess | undefined
afterAll(() => {
  // The child was started detached and so leads its own process group; the negative pid signals
  // the whole group, including the simulator it spawned.
  if (child?.pid) process.kill(-child.pid, 'SIGTERM')
  rmSync(work, { recursive: true, force: true })
})

describe('npm start', () => {
  it('judges a build current by its stamp of sources and settings', () => {
    const settings = buildSettings(48080, {})
    const hash = buildHash(settings)
    expect(buildHash(buildSettings(48081, {}))).not.toBe(hash)
    expect(buildHash(buildSettings(48080, { VITE_RTC_APP_KEY: 'other' }))).not.toBe(hash)
    const dir = join(work, 'stamped')
    rmSync(dir, { recursive: true, force: true })
    // The folder does not exist at this point, which must count as not current instead of
    // throwing.
    expect(isCurrent(dir, hash)).toBe(false)
    const d = mkdtempSync(join(work, 'd-'))
    writeFileSync(join(d, 'index.html'), 'x')
    // A page without a stamp: reading the stamp throws inside isCurrent, which turns that into
    // false.
    expect(isCurrent(d, hash)).toBe(false)
    writeFileSync(join(d, STAMP), hash + '\n')
    expect(isCurrent(d, hash)).toBe(true)
    expect(isCurrent(d, buildHash(buildSettings(48081, {})))).toBe(false)
  })

  it('serves index.html of the built folder at every screen address', async () => {
    const simPort = await freePort()
    const webPort = await freePort()
    const dist = mkdtempSync(join(work, 'dist-'))
    // The time in the title ties the answer to this folder and not to some other build.
    const index = `<!doctype html><title>built ${Date.now()}</title>`
    writeFileSync(join(dist, 'index.html'), index)
    // A current stamp: the folder is served as it stands, with no build.
    writeFileSync(join(dist, STAMP), buildHash(buildSettings(simPort, {})) + '\n')
    const env: NodeJS.ProcessEnv = { ...process.env, SIM_PORT: String(simPort), WEB_PORT: String(webPort), WEB_DIST: dist, SIM_DB: join(work, 'sim.db'), SIM_QUIET: '1' }
    // The stamp above was computed from an empty environment. An inherited VITE_ variable would
    // change the hash in the child and set off a real build over this folder.
    for (const k of Object.keys(env)) if (k.startsWith('VITE_')) delete env[k]
    let log = ''
    child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--reset'], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout!.on('data', (c) => (log += c))
    child.stderr!.on('data', (c) => (log += c))
    // Polls for 30 seconds, less than the test's own limit of 40, so a failed start is reported
    // with the child's log and not as a bare timeout.
    const end = Date.now() + 30000
    let res: Response | undefined
    while (Date.now() < end && !res) {
      // A refused connection means the server is not up yet and is retried; any HTTP answer ends
      // the loop, whatever its status.
      res = await fetch(`http://127.0.0.1:${webPort}/pages/index/index`).catch(() => undefined)
      if (!res) await new Promise((r) => setTimeout(r, 200))
    }
    expect(res, log).toBeDefined()
    expect(res!.status, log).toBe(200)
    expect(await res!.text()).toBe(index)
    // Node's fetch offers gzip but not br over plain http, and unpacks the body itself, so the
    // text above still compares equal.
    expect(res!.headers.get('content-encoding')).toBe('gzip')
    expect(await (await fetch(`http://127.0.0.1:${webPort}/`)).text()).toBe(readFileSync(join(dist, 'index.html'), 'utf8'))
    // Confirms that the stamp was accepted and no build ran.
    expect(log).toContain('Reusing the build')
  }, 40000)
})
