// Main-thread tasks as Chromium's own trace records them, long and short alike: the long-task
// observer of the page sees only tasks of 50 ms and more, too coarse to compare two small costs.
import type { Browser, Page } from '@playwright/test'

// One task of a thread's loop as DevTools draws it: the callback and the microtasks run after it
// (a screen's mount is mostly microtasks). The sequence manager's own "RunTask" ends before them.
export const TASK = 'RunTask'
export const TASK_CATEGORY = 'disabled-by-default-devtools.timeline'

interface TraceEvent {
  name: string
  cat?: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
}

/** The page's main thread over a trace: its marks (`performance.mark`) and its tasks, in µs of the trace clock. */
export interface MainThread {
  marks: Map<string, number>
  tasks: Array<[start: number, duration: number]>
}

/** Marks a moment in the page. */
export const mark = (page: Page, name: string) => page.evaluate((n) => void performance.mark(n), name)

/** Records the page's main-thread tasks while `during` runs; the page must make at least one mark. */
export async function traceMainThread(browser: Browser, page: Page, during: () => Promise<void>): Promise<MainThread> {
  await browser.startTracing(page, { categories: [TASK_CATEGORY, 'blink.user_timing'] })
  let trace: Buffer
  try {
    await during()
  } finally {
    trace = await browser.stopTracing()
  }
  return mainThreadOf((JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents)
}

export function mainThreadOf(events: TraceEvent[]): MainThread {
  // The page's main thread is the one its marks were made on.
  const marks = events.filter((e) => e.cat === 'blink.user_timing' && e.ph === 'I')
  const main = marks[0]
  if (!main) return { marks: new Map(), tasks: [] }
  return {
    marks: new Map(marks.map((m) => [m.name, m.ts])),
    tasks: events.filter((e) => e.name === TASK && e.cat === TASK_CATEGORY && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid).map((e) => [e.ts, e.dur ?? 0]),
  }
}

/** The longest task overlapping [from, to] (µs of the trace clock), in ms to a tenth. */
export function longestTask(thread: MainThread, from: number, to: number): number {
  const longest = thread.tasks.filter(([s, d]) => s + d >= from && s <= to).reduce((max, [, d]) => Math.max(max, d), 0)
  return Math.round(longest / 100) / 10
}

/** The longest task between each pair of marks `<name>:start` and `<name>:end`, by name. */
export function windows(thread: MainThread): Array<{ name: string; longestTaskMs: number }> {
  const out: Array<{ name: string; longestTaskMs: number }> = []
  for (const [name, start] of [...thread.marks].filter(([n]) => n.endsWith(':start')).sort((a, b) => a[1] - b[1])) {
    const base = name.slice(0, -':start'.length)
    const end = thread.marks.get(`${base}:end`)
    if (end !== undefined) out.push({ name: base, longestTaskMs: longestTask(thread, start, end) })
  }
  return out
}
