// Main-thread tasks as Chromium's own trace records them, long and short alike: the long-task
// observer of the page sees only tasks of 50 ms and more, too coarse to compare two small costs.
import type { Browser, Page } from '@playwright/test'

// One task of a thread's loop, as the "toplevel" category names it.
const TASK = 'ThreadControllerImpl::RunTask'

interface TraceEvent {
  name: string
  cat?: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

export interface Window {
  /** The name given to `mark` at its start and end. */
  name: string
  /** The longest main-thread task overlapping the window, in ms. */
  longestTaskMs: number
}

/** Marks a moment in the page, for `windowsOf`. */
export const mark = (page: Page, name: string) => page.evaluate((n) => void performance.mark(n), name)

/** Records a trace of the page while `during` runs; the windows are the pairs of marks `<name>:start` and `<name>:end`. */
export async function traceWindows(browser: Browser, page: Page, during: () => Promise<void>): Promise<Window[]> {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] })
  let trace: Buffer
  try {
    await during()
  } finally {
    trace = await browser.stopTracing()
  }
  return windowsOf((JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents)
}

export function windowsOf(events: TraceEvent[]): Window[] {
  // The page's main thread is the one its marks were made on.
  const marks = events.filter((e) => e.cat === 'blink.user_timing' && (e.name.endsWith(':start') || e.name.endsWith(':end')))
  const main = marks[0]
  if (!main) return []
  const tasks = events.filter((e) => e.name === TASK && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
  const starts = new Map<string, number>()
  const out: Window[] = []
  for (const m of marks.sort((a, b) => a.ts - b.ts)) {
    if (m.name.endsWith(':start')) starts.set(m.name.slice(0, -':start'.length), m.ts)
    else {
      const name = m.name.slice(0, -':end'.length)
      const from = starts.get(name)
      if (from === undefined) continue
      const longest = tasks.filter((t) => t.ts + (t.dur ?? 0) >= from && t.ts <= m.ts).reduce((max, t) => Math.max(max, t.dur ?? 0), 0)
      out.push({ name, longestTaskMs: Math.round(longest / 100) / 10 })
    }
  }
  return out
}
