// A list's appends traced around two lengths: for each, the longest main-thread tasks and what ran
// inside them (style, layout with its dirty and total objects, pre-paint, paint, script, the
// observers of `content-visibility`), CPU 4× slower. For reading what grows with the rows a list
// holds; it judges nothing. After a bench run (it uses `dist-bench`, built for that simulator port):
//   TRACE_PORT=48500 TRACE_ENTRY=基层待办 TRACE_LENGTHS=50,600 npx tsx bench/traceAppend.ts
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { phoneProfile } from '../scripts/phone'
import { DEMO_PASSWORD } from '../sim/seed/password'
import { APPENDING_LISTS } from './lists'
import { TASK, TASK_CATEGORY } from './mainThread'
import { signInThroughForm } from './signIn'
import { withTracedSite } from './traceSite'

interface Ev { name: string; cat?: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: Record<string, unknown> }

const root = new URL('..', import.meta.url).pathname
const port = Number(process.env.TRACE_PORT ?? 48520)
const entry = process.env.TRACE_ENTRY ?? '基层待办'
const phone = process.env.TRACE_PHONE ?? '13800000001'
const lengths = (process.env.TRACE_LENGTHS ?? '50,600').split(',').map(Number)
const dist = process.env.TRACE_DIST ?? join(root, 'dist-bench')
const APPENDS = 3
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'v8.execute', 'blink']
const PHASES = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Commit', 'RunMicrotasks', 'FunctionCall', 'EventDispatch', 'XHRReadyStateChange',
  'IntersectionObserverController::computeIntersections', 'ResizeObserverController::DeliverObservations', 'Decode Image'])

const list = APPENDING_LISTS.find((l) => l.entry === entry)
if (!list) throw new Error(`${entry} is not an appending list`)
const rows = list.rows

const count = (page: Page) => page.locator(rows).count()

async function append(page: Page) {
  const now = await count(page)
  await page.evaluate((sel) => {
    const body = document.querySelector(sel)?.closest('.screen-body')
    body?.scrollTo({ top: body.scrollHeight })
  }, rows)
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [rows, now], { timeout: 15000, polling: 50 })
}

/** Per append: its two longest tasks and the phases inside them, in ms. */
function read(events: Ev[], length: number) {
  for (let k = 0; k < APPENDS; k++) {
    const from = events.find((e) => e.cat === 'blink.user_timing' && e.name === `append-${k}:start`)
    const to = events.find((e) => e.cat === 'blink.user_timing' && e.name === `append-${k}:end`)
    if (!from || !to) continue
    const main = events.filter((e) => e.pid === from.pid && e.tid === from.tid && e.ph === 'X' && e.ts + (e.dur ?? 0) >= from.ts && e.ts <= to.ts)
    const tasks = main.filter((e) => e.name === TASK && e.cat === TASK_CATEGORY).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    for (const t of tasks.slice(0, 2)) {
      const inside = main.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && PHASES.has(e.name))
      const sums = new Map<string, [number, number]>()
      for (const e of inside) {
        const s = sums.get(e.name) ?? [0, 0]
        sums.set(e.name, [s[0] + (e.dur ?? 0) / 1000, s[1] + 1])
      }
      const layouts = inside.filter((e) => e.name === 'Layout').map((e) => {
        const d = (e.args?.beginData ?? {}) as Record<string, unknown>
        return `${String(d.dirtyObjects)}/${String(d.totalObjects)}`
      })
      const phases = [...sums].sort((a, b) => b[1][0] - a[1][0]).map(([n, [ms, times]]) => `${n} ${ms.toFixed(1)}×${times}`)
      console.log(`${String(length).padStart(4)} rows · append ${k} · task ${((t.dur ?? 0) / 1000).toFixed(1)} ms · ${phases.join(', ')}${layouts.length ? ` · layout objects dirty/total ${layouts.join(' ')}` : ''}`)
    }
  }
}

async function main() {
  const bulk = String(Math.max(...lengths) + 40)
  const simEnv = { SIM_BULK_MESSAGES: bulk, SIM_BULK_JC_EVENTS: bulk, SIM_BULK_CONTRADICTIONS: bulk }
  await withTracedSite({ port, dist, simEnv }, async ({ browser, origin, data }) => {
    // The probe waits with page functions, which the page's own policy (no eval) would refuse.
    const context = await browser.newContext({ ...phoneProfile, bypassCSP: true })
    const page = await context.newPage()
    await signInThroughForm(page, origin, phone, DEMO_PASSWORD)
    await page.locator('.home .menu').getByText(entry, { exact: true }).click()
    await page.waitForSelector(rows)
    const cdp = await context.newCDPSession(page)
    for (const length of lengths) {
      // As the bench does: grown at full speed to just short of the length, the appends around it slowed.
      while ((await count(page)) < length - 20) await append(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await browser.startTracing(page, { categories: CATEGORIES })
      try {
        for (let k = 0; k < APPENDS; k++) {
          await page.evaluate((n) => void performance.mark(`append-${n}:start`), k)
          await append(page)
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
          await page.evaluate((n) => void performance.mark(`append-${n}:end`), k)
        }
      } finally {
        const trace = await browser.stopTracing()
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        const file = join(data, `append-${length}.json`)
        writeFileSync(file, trace)
        read((JSON.parse(trace.toString('utf8')) as { traceEvents: Ev[] }).traceEvents, length)
        console.log('trace', file)
      }
    }
    await context.close()
  })
}

void main()
