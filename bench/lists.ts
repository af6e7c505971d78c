// How much appending a page costs on a long list: the message list of a grid worker with
// hundreds of messages, scrolled to its bottom page after page. For each append the longest
// main-thread task between the scroll and the new rows is recorded.
import type { Browser } from '@playwright/test'
import { phoneProfile } from '../scripts/phone'
import { signInThroughForm } from './signIn'

export interface AppendCost {
  rows: number
  longestTaskMs: number
}

export interface ListFigures {
  /** Longest task of the append that brought the list to about 50 rows, and to about 600. */
  at50: number
  at600: number
  appends: AppendCost[]
}

const LONG_TASKS = `(() => {
  window.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
})();`

const ROWS = '.notice-list .notice-row'

export async function measureListAppends(
  browser: Browser,
  opts: { origin: string; phone: string; password: string; target: number; cpuRate: number },
): Promise<ListFigures> {
  // The probe waits with page functions, which the page's own policy (no eval) would refuse.
  const context = await browser.newContext({ ...phoneProfile, bypassCSP: true })
  try {
    await context.addInitScript(LONG_TASKS)
    const page = await context.newPage()
    await signInThroughForm(page, opts.origin, opts.phone, opts.password)
    await page.locator('.home .menu').getByText('消息列表', { exact: true }).click()
    await page.waitForSelector(ROWS)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate })

    const appends: AppendCost[] = []
    let rows = await page.locator(ROWS).count()
    while (rows < opts.target) {
      const since = (await page.evaluate('performance.now()')) as number
      // The list scrolls inside the screen body.
      await page.evaluate(() => {
        const body = document.querySelector('.notice-list')?.closest('.screen-body')
        body?.scrollTo({ top: body.scrollHeight })
      })
      const grew = await page
        .waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [ROWS, rows], { timeout: 15000, polling: 50 })
        .then(() => true, () => false)
      if (!grew) {
        const seen = await page.evaluate(() => {
          const body = document.querySelector('.notice-list')?.closest('.screen-body')
          return { path: location.pathname, scrollHeight: body?.scrollHeight, clientHeight: body?.clientHeight, top: body?.scrollTop }
        })
        console.warn(`  the list stopped growing at ${rows} rows`, JSON.stringify(seen))
        break
      }
      // Let the frame that draws the new rows finish.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const tasks = (await page.evaluate('window.__tasks')) as Array<[number, number]>
      const longest = tasks.filter(([start]) => start >= since).reduce((m, [, d]) => Math.max(m, d), 0)
      rows = await page.locator(ROWS).count()
      appends.push({ rows, longestTaskMs: Math.round(longest) })
    }
    const near = (n: number) => appends.reduce((best, a) => (Math.abs(a.rows - n) < Math.abs(best.rows - n) ? a : best), appends[0] ?? { rows: 0, longestTaskMs: NaN })
    return { at50: near(50).longestTaskMs, at600: near(600).longestTaskMs, appends }
  } finally {
    await context.close()
  }
}
