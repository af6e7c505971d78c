// The built site and a fresh simulator on TRACE-style ports, with a browser, for the trace tools;
// everything started is stopped again whatever `run` does.
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { requireChrome } from '../scripts/chrome'
import { serveStatic } from '../scripts/serve'

const root = new URL('..', import.meta.url).pathname

export interface TracedSite {
  browser: Browser
  /** The site's origin. */
  origin: string
  /** A fresh folder of this run's own (the simulator's database is in it). */
  data: string
}

export async function withTracedSite(
  opts: { port: number; dist: string; simEnv?: Record<string, string>; browserArgs?: string[] },
  run: (site: TracedSite) => Promise<void>,
): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'trace-sim-'))
  const sim = spawn(join(root, 'node_modules/.bin/tsx'), ['sim/server.ts', '--reset'], {
    cwd: root, detached: true, stdio: 'ignore',
    env: { ...process.env, SIM_PORT: String(opts.port), SIM_DB: join(data, 'sim.db'), SIM_QUIET: '1', ...opts.simEnv },
  })
  const server = await serveStatic(opts.dist, opts.port + 1)
  const browser = await chromium.launch({
    executablePath: requireChrome(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(opts.browserArgs ?? []), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    for (let i = 0; i < 100; i++) {
      if (await fetch(`http://127.0.0.1:${opts.port}/admin-api/infra/config/get?id=12`).then(() => true, () => false)) break
      await new Promise((r) => setTimeout(r, 200))
    }
    await run({ browser, origin: `http://127.0.0.1:${opts.port + 1}`, data })
  } finally {
    await browser.close()
    server.close()
    if (sim.pid) process.kill(-sim.pid, 'SIGTERM')
  }
}
