// Through a proxy that answers a share of requests with HTML, empty bodies, JSON cut short,
// resets, HTTP 500 and 15 s delays: the application never throws, never blanks a screen, and
// after a full outage says so and heals by itself.
import type { Page } from '@playwright/test'
import { test, expect, SIM_URL, SUPERVISOR } from './fixtures'
import { signInHome as signIn } from './session'
import { startFaultProxy, type FaultProxy } from './faultProxy'

let proxy: FaultProxy
test.beforeEach(async () => {
  proxy = await startFaultProxy({ target: SIM_URL, share: 0, seed: 9 })
})
test.afterEach(async () => {
  await proxy.close()
})

/** Sends every request of the page to the simulator through the proxy; records what went wrong in the page. */
async function throughProxy(page: Page) {
  const problems: string[] = []
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
  await page.addInitScript(() => {
    const w = window as unknown as { __problems: string[] }
    w.__problems = []
    window.addEventListener('unhandledrejection', (e) => w.__problems.push(`unhandled rejection: ${String((e.reason as Error)?.message ?? e.reason)}`))
    document.addEventListener('securitypolicyviolation', (e) => w.__problems.push(`blocked by the policy: ${e.violatedDirective} ${e.blockedURI}`))
  })
  await page.route(`${SIM_URL}/**`, (route) => route.continue({ url: route.request().url().replace(SIM_URL, proxy.url) }))
  return async function check(step: string) {
    const inPage = await page.evaluate(() => (window as unknown as { __problems: string[] }).__problems.splice(0))
    problems.push(...inPage)
    expect(problems, step).toEqual([])
    // Whatever arrived, the screen on top shows something.
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.stack > .layer')).filter((l) => getComputedStyle(l).display !== 'none').map((l) => l.innerText.trim()).join(''))
    expect(shown.length, `${step}: blank screen`).toBeGreaterThan(0)
  }
}

const cell = (page: Page, name: string) => page.locator('.menu .cell').filter({ hasText: name }).first()

const HOME = /\/pages\/index\/index$/
// Replies, faulty ones among them, land on the open screen meanwhile.
const DWELL_MS = 1200

/** Back through the screens' own back arrows to the home tab (browser back could leave the application). */
async function backHome(page: Page) {
  for (let i = 0; i < 4 && !HOME.test(page.url()); i++) {
    const from = page.url()
    await page.locator('.van-nav-bar__left:visible').first().click()
    await expect.poll(() => page.url()).not.toBe(from)
  }
  await expect(page).toHaveURL(HOME)
}

async function walk(page: Page, check: (step: string) => Promise<void>, round: number) {
  const visit = async (entry: string, row: string) => {
    await cell(page, entry).click()
    await expect(page).not.toHaveURL(HOME)
    await page.waitForTimeout(DWELL_MS)
    await check(`round ${round}: ${entry}`)
    const first = page.locator(`${row}:visible`).first()
    if (await first.isVisible()) {
      const list = page.url()
      await first.click()
      await expect.poll(() => page.url()).not.toBe(list)
      await page.waitForTimeout(DWELL_MS)
      await check(`round ${round}: ${entry}, first row`)
    }
    await backHome(page)
    await check(`round ${round}: back from ${entry}`)
  }
  await visit('待办列表', '.city-row')
  await visit('案件列表', '.city-row')
  await visit('通知公告', '.notice-row')
  await visit('消息列表', '.notice-row')
  await page.locator('.app-tabbar').getByText('我的').click()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  await page.waitForTimeout(DWELL_MS)
  await check(`round ${round}: account tab`)
  await page.locator('.app-tabbar').getByText('首页').click()
  await expect(page).toHaveURL(HOME)
  await page.waitForTimeout(DWELL_MS)
  await check(`round ${round}: home again`)
}

test('home, lists and details through a faulty network', async ({ page }) => {
  test.setTimeout(150000)
  const check = await throughProxy(page)
  await signIn(page, SUPERVISOR)
  proxy.set({ share: 0.35 })
  for (const round of [1, 2]) await walk(page, check, round)
  const faulted = Object.entries(proxy.counts).filter(([k, n]) => k !== 'passed' && n > 0).map(([k]) => k)
  expect(faulted.sort(), 'every kind of fault was met').toEqual(['delay', 'empty', 'html', 'http500', 'reset', 'truncated'])
})

test('a platform that is down: home and a list say so, and both heal by themselves when it is back', async ({ page }) => {
  test.setTimeout(90000)
  const check = await throughProxy(page)
  await signIn(page, SUPERVISOR)
  const banner = page.locator('.network-banner:visible')
  const failed = page.locator('.load-failed:visible')
  await expect(banner).toHaveCount(0)

  proxy.set({ share: 1, faults: ['reset'] })
  await page.reload()
  await expect(banner).toHaveText('网络不可用，请检查网络')
  await expect(page.locator('.menu .cell')).toHaveCount(0)
  await check('launch while down')
  // One quiet line, not a toast per failed request.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)

  // Back, and nobody touches the phone: the menus come, the line goes.
  proxy.set({ share: 0 })
  await expect(cell(page, '通知公告')).toBeVisible({ timeout: 20000 })
  await expect(banner).toHaveCount(0)
  await check('platform back on home')

  // Down again while a list opens: it says its load failed, not that there is nothing.
  proxy.set({ share: 1, faults: ['reset'] })
  await cell(page, '通知公告').click()
  await expect(failed).toContainText('加载失败，点击重试')
  await expect(page.locator('.notice-empty:visible')).toHaveCount(0)
  await expect(banner).toHaveCount(1)
  await check('list while down')

  proxy.set({ share: 0 })
  await expect(page.locator('.notice-row:visible').first()).toBeVisible({ timeout: 20000 })
  await expect(failed).toHaveCount(0)
  await expect(banner).toHaveCount(0)
  await check('platform back on the list')
})
