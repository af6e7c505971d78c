// Every screen as a member opens it, a few rounds each: each home menu entry by its cell, the first row of a list
// screen (its detail), and the first action of a detail that opens another screen. For each tap:
// tap → content drawn, the longest main-thread task in between, and what was fetched for it.
import type { Browser, Page } from '@playwright/test'
import { phoneProfile } from '../scripts/phone'
import { longestTask, traceMainThread } from './mainThread'
import { median } from './report'
import { press } from './press'
import { signInThroughForm } from './signIn'

/** What the page holds in window.__screens; times are milliseconds from navigation start. */
const PROBE = `(() => {
  const rec = { tap: null, lastChange: 0, inflight: 0, tasks: [] };
  window.__screens = rec;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) rec.tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  const changed = () => { rec.lastChange = performance.now(); };
  new MutationObserver(changed).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // A picture that arrives changes what is drawn without a mutation.
  document.addEventListener('load', (e) => { if (e.target instanceof HTMLImageElement) changed(); }, true);
  const f = window.fetch;
  window.fetch = function (...a) {
    rec.inflight++;
    return f.apply(this, a).finally(() => { rec.inflight--; changed(); });
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...a) {
    rec.inflight++;
    this.addEventListener('loadend', () => { rec.inflight--; changed(); }, { once: true });
    return send.apply(this, a);
  };
  document.addEventListener('pointerdown', (e) => { rec.tap = e.timeStamp; rec.tapMark = performance.now(); performance.mark('tap'); }, true);
})();`

// Nothing changed for this long, nothing in flight, no loading indicator: the screen is drawn.
const QUIET_MS = 700
/** What a member taps on a detail screen to go on. */
export const ACTIONS = '.actions button'
export const ROWS = '.jc-row, .city-row, .notice-row, .cm-card, .report, .card, .row.dept'

export interface ScreenOpening {
  /** How it was reached: the menu entry, then "› 第一行", "› <button>". */
  path: string
  route: string
  ms: number
  /** The longest main-thread task from the tap to the drawn screen, from the trace. */
  longestTaskMs: number
  /** The same as the page's long-task observer saw it (tasks of 50 ms and more only). */
  observedLongestMs: number
  /** Every long task in between as the page's observer saw it: [start after the tap, duration], in ms. */
  tasks: Array<[number, number]>
  bytes: Record<string, number>
  files: number
}

export interface ScreenFigures {
  openings: ScreenOpening[]
}

type Tap = () => Promise<void>

const kindOf = (name: string) => {
  const p = new URL(name).pathname
  if (/\.m?js$/.test(p)) return 'js'
  if (/\.css$/.test(p)) return 'css'
  if (/\.(woff2?|ttf|otf)$/.test(p)) return 'font'
  if (/\.(png|jpe?g|webp|gif|svg|avif)$/.test(p)) return 'image'
  return 'data'
}

async function measureTap(browser: Browser, page: Page, tap: Tap): Promise<Omit<ScreenOpening, 'path'>> {
  await page.evaluate('window.__screens.tap = null')
  let out: { ms: number; longest: number; tasks: Array<[number, number]>; res: Array<{ name: string; size: number }>; route: string; tap: number; tapMark: number; end: number } | undefined
  const thread = await traceMainThread(browser, page, async () => {
    await tap()
    out = await settled(page)
  })
  if (!out) throw new Error('the tap was not seen')
  // The trace's clock from the mark made at the tap: the window runs from the tap to the last change.
  const marked = thread.marks.get('tap')
  const longest = marked === undefined ? out.longest : longestTask(thread, marked - (out.tapMark - out.tap) * 1000, marked + (out.end - out.tapMark) * 1000)
  const bytes: Record<string, number> = {}
  let files = 0
  for (const r of out.res) {
    // The site and the simulated platforms are on this machine; nothing else is reachable.
    if (!/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(r.name)) continue
    // The platforms' replies (another origin, so the browser gives no sizes) are counted as files only.
    const k = kindOf(r.name)
    bytes[k] = (bytes[k] ?? 0) + r.size
    files++
  }
  return { route: out.route, ms: Math.round(out.ms), longestTaskMs: longest, observedLongestMs: Math.round(out.longest), tasks: out.tasks, bytes, files }
}

/** Waits until the screen is drawn and quiet, and reads what the page recorded. */
async function settled(page: Page) {
  // The loading indicator waits laid out but invisible (visibility: hidden) between its shows.
  await page.waitForFunction(
    `(() => { const r = window.__screens; if (r.tap === null) return false;
      const busy = [...document.querySelectorAll('.app-loading')].some((e) => e.checkVisibility({ visibilityProperty: true }));
      return !busy && r.inflight === 0 && performance.now() - Math.max(r.lastChange, r.tap) > ${QUIET_MS}; })()`,
    undefined,
    { timeout: 30000, polling: 100 },
  )
  return (await page.evaluate(`(() => {
    const r = window.__screens;
    const end = Math.max(r.lastChange, r.tap);
    const tasks = r.tasks.filter(([s, d]) => s + d >= r.tap && s <= end).map(([s, d]) => [Math.round(s - r.tap), Math.round(d)]);
    const longest = tasks.reduce((m, [, d]) => Math.max(m, d), 0);
    const res = performance.getEntriesByType('resource').filter((e) => e.startTime >= r.tap)
      .map((e) => ({ name: e.name, size: e.encodedBodySize || e.transferSize || 0 }));
    return { ms: end - r.tap, longest, tasks, res, route: location.pathname, tap: r.tap, tapMark: r.tapMark, end };
  })()`)) as { ms: number; longest: number; tasks: Array<[number, number]>; res: Array<{ name: string; size: number }>; route: string; tap: number; tapMark: number; end: number }
}


async function atHome(page: Page, origin: string) {
  await page.goto(origin + '/pages/index/index')
  await page.waitForSelector('.home .menu .cell-name')
  await page.waitForLoadState('networkidle')
  // Launch work (screen warm-up, permissions) settles as it would while a member looks at home.
  await page.waitForTimeout(1500)
}

export async function measureScreens(
  browser: Browser,
  opts: {
    origin: string; accounts: string[]; password: string; cpuRate: number; runs: number; only?: string[]
    /** Run before each round of each account (the blank app's tab switch, so it is measured in the same moments). */
    eachRound?: () => Promise<void>
  },
): Promise<ScreenFigures> {
  const openings: ScreenOpening[] = []
  for (const phone of opts.accounts) {
    const context = await browser.newContext({ ...phoneProfile, bypassCSP: true })
    try {
      await context.addInitScript(PROBE)
      const page = await context.newPage()
      // Dialogs the device layer opens (permission explanations) must not hold the run.
      page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
      await signInThroughForm(page, opts.origin, phone, opts.password)
      await page.waitForLoadState('networkidle')
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate })
      const names = (await page.locator('.home .menu .cell:not(.filler) .cell-name').allTextContents()).map((s) => s.trim())
        .filter((n) => !opts.only?.length || opts.only.includes(n))
      for (let round = 0; round < opts.runs; round++) {
        await opts.eachRound?.()
        for (const name of names) {
        const label = `${phone.slice(-1) === '1' ? '网格员' : '督办'} · ${name}`
        try {
          await atHome(page, opts.origin)
          const cell = page.locator('.home .menu .cell').filter({ has: page.getByText(name, { exact: true }) }).first()
          const entry = await measureTap(browser, page, () => press(cell))
          if (entry.route === '/pages/index/index' || entry.route === '/') continue // not a screen of its own (a toast, a call)
          openings.push({ path: label, ...entry })
          const row = page.locator(ROWS).filter({ visible: true }).first()
          if (!(await row.count())) continue
          const detail = await measureTap(browser, page, () => press(row))
          if (detail.route === entry.route) continue
          openings.push({ path: `${label} › 第一行`, ...detail })
          const action = page.locator(ACTIONS).filter({ visible: true }).first()
          if (!(await action.count())) continue
          const text = (await action.textContent())?.trim() ?? ''
          const next = await measureTap(browser, page, () => press(action))
          // A decision taken in place (a modal, a request, back to the list) is not a screen opening.
          if (next.route !== detail.route && next.route !== entry.route) openings.push({ path: `${label} › 第一行 › ${text}`, ...next })
          else await page.locator('.van-dialog__cancel').click({ timeout: 1000 }).catch(() => undefined)
        } catch (err) {
          console.warn(`  ${label}: not measured (${err instanceof Error ? err.message.split('\n')[0] : err})`)
        }
        }
      }
    } finally {
      await context.close()
    }
  }
  return { openings }
}

const kb = (b: number | undefined) => (b ? (b / 1024).toFixed(1) : '·')

/** One opening per path: the median of each figure over the rounds. */
export function medianOpenings(all: ScreenOpening[]): ScreenOpening[] {
  const byPath = new Map<string, ScreenOpening[]>()
  for (const o of all) byPath.set(o.path, [...(byPath.get(o.path) ?? []), o])
  return [...byPath.values()].map((runs) => {
    const kinds = new Set(runs.flatMap((r) => Object.keys(r.bytes)))
    return {
      path: runs[0]!.path,
      route: runs[0]!.route,
      ms: median(runs.map((r) => r.ms)),
      longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
      observedLongestMs: median(runs.map((r) => r.observedLongestMs)),
      tasks: runs.map((r) => r.tasks).sort((a, b) => Math.max(0, ...a.map((t) => t[1])) - Math.max(0, ...b.map((t) => t[1])))[runs.length >> 1] ?? [],
      bytes: Object.fromEntries([...kinds].map((k) => [k, median(runs.map((r) => r.bytes[k] ?? 0))])),
      files: median(runs.map((r) => r.files)),
    }
  })
}

/** The table of openings, each beside the blank app's tab switch of the same run. */
export function screensTable(openings: ScreenOpening[], tabSwitchMs: number): string {
  const head = ['opened', 'route', 'tap → drawn ms', '× tab switch', 'longest task ms', 'observer ≥ 50 ms', 'JS kB', 'CSS kB', 'image kB', 'font kB', 'files']
  const rows = openings.map((o) => [
    o.path, o.route, o.ms.toFixed(0), Number.isFinite(tabSwitchMs) && tabSwitchMs > 0 ? (o.ms / tabSwitchMs).toFixed(2) : '—',
    o.longestTaskMs.toFixed(0), o.observedLongestMs ? o.observedLongestMs.toFixed(0) : '<50', kb(o.bytes.js), kb(o.bytes.css), kb(o.bytes.image), kb(o.bytes.font), o.files.toFixed(0),
  ])
  return [head, ...rows].map((r) => '| ' + r.join(' | ') + ' |').join('\n')
}
