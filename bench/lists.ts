// How much appending a page costs on a long list: each list that appends (messages, grassroots
// tasks, mediation records) of a grid worker with hundreds of entries, scrolled to its bottom page
// after page. The longest main-thread task between a scroll and the drawn rows is taken from
// Chromium's trace, so that costs under 50 ms compare as well. The list grows at full speed to
// just short of each length; only the three appends around it run with the CPU slowed, and the
// rounds alternate short and long, so a busy moment of the machine falls on both alike.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { phoneProfile } from '../scripts/phone'
import { mark, traceMainThread, windows } from './mainThread'
import { median } from './report'
import { signInThroughForm } from './signIn'

export interface AppendCost {
  rows: number
  longestTaskMs: number
}

export interface ListFigures {
  list: string
  /** Longest task of an append around 50 rows and around `target` rows: the median over the rounds. */
  at50: number
  atTarget: number
  appends: AppendCost[]
}

/** The appending lists: their home menu entry and their rows. */
export const APPENDING_LISTS = [
  { entry: '消息列表', rows: '.notice-list .notice-row' },
  { entry: '基层待办', rows: '.jc-list .jc-row' },
  { entry: '矛盾调处', rows: '.mediation-list .card' },
]
type List = (typeof APPENDING_LISTS)[number]

// Appends measured around each length: the ones that bring the list to length − 10, length and length + 10.
const AROUND = 10
const ROUNDS = 5

interface Opts { origin: string; phone: string; password: string; target: number; cpuRate: number; only?: string[] }

const count = (page: Page, list: List) => page.locator(list.rows).count()

/** Scrolls to the bottom and waits for more rows; false when none came. */
async function append(page: Page, list: List, rows: number): Promise<boolean> {
  // Each list scrolls inside its screen body.
  await page.evaluate((sel) => {
    const body = document.querySelector(sel)?.closest('.screen-body')
    body?.scrollTo({ top: body.scrollHeight })
  }, list.rows)
  return page
    .waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [list.rows, rows], { timeout: 15000, polling: 50 })
    .then(() => true, () => false)
}

async function growTo(page: Page, list: List, rows: number) {
  let now = await count(page, list)
  while (now < rows) {
    if (!(await append(page, list, now))) throw new Error(`${list.entry}: the list stopped growing at ${now} rows`)
    now = await count(page, list)
  }
}

/** The appends that bring the list to about `rows` − AROUND … `rows` + AROUND, with the CPU slowed. */
async function measureAround(browser: Browser, page: Page, cdp: CDPSession, list: List, rows: number, cpuRate: number): Promise<AppendCost[]> {
  await growTo(page, list, rows - 2 * AROUND)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  const reached: number[] = []
  try {
    const thread = await traceMainThread(browser, page, async () => {
      let now = await count(page, list)
      while (now < rows + AROUND) {
        const name = `append-${reached.length}`
        await mark(page, `${name}:start`)
        if (!(await append(page, list, now))) throw new Error(`${list.entry}: the list stopped growing at ${now} rows`)
        // Let the frame that draws the new rows finish.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        await mark(page, `${name}:end`)
        now = await count(page, list)
        reached.push(now)
      }
    })
    return windows(thread).map((w, i) => ({ rows: reached[i] ?? 0, longestTaskMs: w.longestTaskMs }))
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

async function measureList(browser: Browser, list: List, opts: Opts): Promise<ListFigures> {
  const short: AppendCost[] = []
  const long: AppendCost[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // The probe waits with page functions, which the page's own policy (no eval) would refuse.
    const context = await browser.newContext({ ...phoneProfile, bypassCSP: true })
    try {
      const page = await context.newPage()
      await signInThroughForm(page, opts.origin, opts.phone, opts.password)
      await page.locator('.home .menu').getByText(list.entry, { exact: true }).click()
      await page.waitForSelector(list.rows)
      const cdp = await context.newCDPSession(page)
      short.push(...(await measureAround(browser, page, cdp, list, 50, opts.cpuRate)))
      long.push(...(await measureAround(browser, page, cdp, list, opts.target, opts.cpuRate)))
    } finally {
      await context.close()
    }
  }
  const med = (a: AppendCost[]) => (a.length ? median(a.map((x) => x.longestTaskMs)) : NaN)
  return { list: list.entry, at50: med(short), atTarget: med(long), appends: [...short, ...long] }
}

export async function measureListAppends(browser: Browser, opts: Opts): Promise<ListFigures[]> {
  const out: ListFigures[] = []
  for (const list of APPENDING_LISTS) if (!opts.only?.length || opts.only.includes(list.entry)) out.push(await measureList(browser, list, opts))
  return out
}

/** Rows the simulator must hold beyond the target for the appends around it. */
export const LIST_SPARE_ROWS = 2 * AROUND + 10

/** Longest task of one append around 50 rows and around the target, per list, and their ratio. */
export function listsTable(lists: ListFigures[], target: number): string {
  const head = ['list', `longest task around 50 rows, ms`, `around ${target} rows, ms`, `×`]
  const rows = lists.map((l) => [l.list, l.at50.toFixed(1), l.atTarget.toFixed(1), l.at50 > 0 ? (l.atTarget / l.at50).toFixed(2) : '—'])
  return [head, ...rows].map((r) => '| ' + r.join(' | ') + ' |').join('\n')
}
