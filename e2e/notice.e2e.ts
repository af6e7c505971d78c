/*
 * Follows messages and notices from the home menu into their lists and detail pages. The tests
 * compare what the page shows with what the simulator recorded, and rely on the seeded rows for
 * exact texts and counts.
 */
import { test, expect } from './fixtures'
import { signInHome as signIn } from './session'

const READ = '/admin-api/system/notify-message/update-read'

test('a message opened from the home menu is marked read once, and its dot is gone on return', async ({ page, sim }) => {
  await signIn(page)
  await page.locator('.menu .cell').filter({ hasText: '消息列表' }).click()
  const first = page.locator('.notice-row').first()
  await expect(first).toContainText('您上报的案件已结案，感谢您的参与。')
  await expect(first.locator('.notice-dot')).toBeVisible()
  await first.click()
  await expect(page.locator('.plain')).toHaveText('您上报的案件已结案，感谢您的参与。')
  await expect(page.getByRole('button', { name: '查看详情' })).toBeVisible()
  // Polled because the message can be on screen before the update has reached the simulator.
  await expect.poll(async () => (await sim.requests({ path: READ, method: 'PUT' })).length).toBe(1)
  await page.locator('.van-nav-bar__left:visible').click()
  await expect(page).toHaveURL(/\/notice\/pages\/list-new$/)
  await expect(page.locator('.notice-row').first().locator('.notice-dot')).toHaveCount(0)
  // Counted again after the return, so a list that repeated the update on showing would fail.
  expect(await sim.requests({ path: READ, method: 'PUT' })).toHaveLength(1)
})

test('a hostile notice shows its text and runs nothing', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // Once a listener is attached, Playwright no longer closes dialogs itself; an unanswered one
    // would block the page.
    void d.dismiss()
  })
  await signIn(page)
  await page.locator('.menu .cell').filter({ hasText: '通知公告' }).click()
  await page.getByText('系统维护公告（含测试内容）').click()
  const rich = page.locator('.rich')
  await expect(rich).toContainText('系统将于本周六 22:00 至 24:00 进行维护')
  await expect(rich).toContainText('点击查看维护详情')
  expect(await rich.locator('script').count()).toBe(0)
  // Flattens the attributes of all nested elements into name=value strings, so one pass finds both
  // names starting with "on" and values containing a script address.
  const attrs = await rich.evaluate((el) => Array.from(el.querySelectorAll('*')).flatMap((n) => Array.from(n.attributes).map((a) => `${a.name}=${a.value}`)))
  expect(attrs.filter((a) => /^on/i.test(a) || /javascript:/i.test(a))).toEqual([])
  // Leaves time for something that would only run after the text has been shown.
  await page.waitForTimeout(500)
  expect(dialogs).toEqual([])
})

test('the notice list pages at the bottom and then says it has everything', async ({ page }) => {
  await signIn(page)
  await page.locator('.menu .cell').filter({ hasText: '通知公告' }).click()
  const rows = page.locator('.notice-row')
  await expect(rows).toHaveCount(10)
  const body = page.locator('.screen-body:visible')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The second page adds a single row to the first ten.
  await expect(rows).toHaveCount(11)
  // Moving up first makes the next scroll to the end count as a new one.
  await body.evaluate((el) => el.scrollTo(0, 0))
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByText('已加载全部消息')).toBeVisible()
  await expect(rows).toHaveCount(11)

  // A notice without a body opens as a title and a date.
  await page.getByText('元旦假期值班安排').click()
  await expect(page.locator('.title')).toHaveText('元旦假期值班安排')
  await expect(page.locator('.paper .stamp')).toHaveAttribute('src', '/notice/static/notice2.png')
})
