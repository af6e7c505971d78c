// One list opened from the home menu, traced: the network events of its requests and the main
// thread's tasks (with the queue each ran from) from the tap to the last change. For reading where
// the time between a reply's arrival and its rows goes; it judges nothing.
//   TRACE_PORT=48520 TRACE_ENTRY=基层待办 TRACE_PHONE=13800000002 [TRACE_ROUNDS=2] [TRACE_PROFILE=1] npx tsx bench/traceOpen.ts
// TRACE_DEPTH=1 traces the list's first row opening instead, TRACE_DEPTH=2 the detail's first action
// (the steps before it are taken untraced, as the per-screen bench takes them).
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { phoneProfile } from '../scripts/phone'
import { DEMO_PASSWORD } from '../sim/seed/password'
import { press } from './press'
import { ACTIONS, ROWS } from './screens'
import { signInThroughForm } from './signIn'
import { withTracedSite } from './traceSite'

const root = new URL('..', import.meta.url).pathname
const port = Number(process.env.TRACE_PORT ?? 48520)
const entry = process.env.TRACE_ENTRY ?? '基层待办'
const phone = process.env.TRACE_PHONE ?? '13800000002'
const dist = process.env.TRACE_DIST ?? join(root, 'dist-bench')
const out = process.env.TRACE_OUT ?? join(tmpdir(), 'trace-open.json')
const depth = Number(process.env.TRACE_DEPTH ?? 0)

const CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'loading', 'netlog',
  'disabled-by-default-netlog', 'sequence_manager', 'disabled-by-default-sequence_manager', 'renderer.scheduler',
  'disabled-by-default-renderer.scheduler', 'blink', 'v8.execute', 'navigation', 'mojom', 'disabled-by-default-devtools.timeline.frame',
]

async function main() {
  await withTracedSite({ port, dist, browserArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] }, async ({ browser, origin }) => {
    const context = await browser.newContext({ ...phoneProfile })
    await context.addInitScript(`document.addEventListener('pointerdown', () => performance.mark('tap'), true)`)
    const page = await context.newPage()
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
    await signInThroughForm(page, origin, phone, DEMO_PASSWORD)
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const rounds = Number(process.env.TRACE_ROUNDS ?? 1)
    for (let round = 0; round < rounds; round++) {
      await page.goto(origin + '/pages/index/index')
      await page.waitForSelector('.home .menu .cell-name')
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
      let target = page.locator('.home .menu .cell').filter({ has: page.getByText(entry, { exact: true }) }).first()
      for (const next of [ROWS, ACTIONS].slice(0, depth)) {
        await press(target)
        target = page.locator(next).filter({ visible: true }).first()
        await target.waitFor()
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(1000)
      }
      await browser.startTracing(page, { categories: CATEGORIES })
      // TRACE_PROFILE=1: the script's samples too (every 0.1 ms), beside the trace as .cpuprofile.
      if (process.env.TRACE_PROFILE) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await cdp.send('Profiler.start')
      }
      await press(target)
      await page.waitForTimeout(1500)
      if (process.env.TRACE_PROFILE) {
        const { profile } = await cdp.send('Profiler.stop')
        writeFileSync(out.replace(/\.json$/, `-${round}.cpuprofile`), JSON.stringify(profile))
      }
      const trace = await browser.stopTracing()
      writeFileSync(out.replace(/\.json$/, `-${round}.json`), trace)
      console.log('trace', out.replace(/\.json$/, `-${round}.json`))
    }
    await context.close()
  })
}

void main()
