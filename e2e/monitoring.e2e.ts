// Monitoring and statistics: the camera tree with live video, the statistics chart and the cockpit.
import type { Page } from '@playwright/test'
import { test, expect, signIn, SUPERVISOR } from './fixtures'

const TREE = '/admin-api/biz/monitor/page-tree'
/**
 * The whole text has to match and only inside a toast, so the same words elsewhere on the screen
 * don't count.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
const openMenu = (page: Page, name: string) => page.locator('.menu .cell').filter({ hasText: name }).click()
const body = (page: Page) => page.locator('.screen-body:visible')
const toBottom = (page: Page) => body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
/**
 * Used before a repeated toBottom: at the bottom already, another scroll there would move nothing
 * and fire no scroll event.
 */
const toTop = (page: Page) => body(page).evaluate((el) => el.scrollTo(0, 0))

test('walks the camera tree down two levels, pages, searches, and goes back up and out', async ({ page, sim }) => {
  await signIn(page, SUPERVISOR)
  await openMenu(page, '视频监控')
  const title = page.locator('.monitor-bar .van-nav-bar__title')
  const rows = page.locator('.monitor-row')
  await expect(title).toHaveText('监控列表')
  // The list of texts checks the number of rows and their order along with the figures.
  await expect(rows).toHaveText(['云溪街道(9/10)', '岫山街道(25/31)', '青岚镇(2/3)'])

  // Searching a level of directories finds nothing to search.
  await page.getByPlaceholder('请输入你要查询的内容').fill('门')
  await page.getByPlaceholder('请输入你要查询的内容').press('Enter')
  await toast(page, '本级目录无监控设备')

  await rows.filter({ hasText: '岫山街道' }).click()
  await expect(title).toHaveText('岫山街道')
  await rows.filter({ hasText: '岫山广场' }).click()
  await expect(title).toHaveText('岫山广场')
  await expect(rows).toHaveCount(20)
  await expect(rows.first().locator('img')).toHaveAttribute('src', '/static/online.png')
  await expect(rows.filter({ hasText: '岫山广场南门' }).locator('img')).toHaveAttribute('src', '/static/outline.png')

  // The first page is asked for by the directory's index code, the next ones by its number.
  await toBottom(page)
  // The first page holds 20 cameras and the second the remaining 6, which agrees with the 26 in
  // this directory's own row, 岫山广场(22/26).
  await expect(rows).toHaveCount(26)
  const asked = (await sim.requests({ path: TREE })).map((r) => r.query as Record<string, string>)
  // The walk down the levels used the same path, so only the last two requests belong to this
  // camera list.
  const [first, second] = asked.slice(-2)
  expect(first).toMatchObject({ pageNo: '1', pageSize: '20', name: '' })
  expect(second).toMatchObject({ pageNo: '2', name: '' })
  expect(first?.parentIndexCode).toMatch(/^ix/)
  expect(second?.parentIndexCode).toMatch(/^\d+$/)
  await toTop(page)
  await toBottom(page) // page 3 comes back empty
  // Page 3 is asked for although page 2 was short; the empty answer is what tells the screen that
  // it has reached the end.
  await expect.poll(async () => (await sim.requests({ path: TREE })).at(-1)?.query).toMatchObject({ pageNo: '3' })
  // Waits for loading to finish, so that the next scroll doesn't arrive while page 3 is still
  // under way.
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  await toTop(page)
  await toBottom(page)
  await toast(page, '已加载全部记录')

  // A search at a level of cameras narrows the list; cancel brings it all back.
  await page.getByPlaceholder('请输入你要查询的内容').fill('门')
  await page.getByPlaceholder('请输入你要查询的内容').press('Enter')
  await expect(rows).toHaveText(['岫山广场东门', '岫山广场西门', '岫山广场南门', '岫山广场北门'])
  // A search starts over at page 1, although the list had already been paged to 3.
  expect((await sim.requests({ path: TREE })).at(-1)?.query).toMatchObject({ name: '门', pageNo: '1' })
  await page.getByText('取消', { exact: true }).click()
  // Back to 20 rows, not the 26 loaded before: cancelling loads the first page afresh.
  await expect(rows).toHaveCount(20)
  await expect(page.getByPlaceholder('请输入你要查询的内容')).toHaveValue('')

  // Each tap goes up one level, and only a tap at the top level leaves the screen.
  await page.locator('.monitor-bar .van-nav-bar__left').click()
  await expect(title).toHaveText('岫山街道')
  // The two rows add up to their parent's 岫山街道(25/31): 22 + 3 = 25 and 26 + 5 = 31.
  await expect(rows).toHaveText(['岫山广场(22/26)', '岫山社区(3/5)'])
  await page.locator('.monitor-bar .van-nav-bar__left').click()
  await expect(title).toHaveText('监控列表')
  await page.locator('.monitor-bar .van-nav-bar__left').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)

  // Opened again, the screen starts at the top with the top-level title.
  await openMenu(page, '视频监控')
  await expect(page.locator('.monitor-bar .van-nav-bar__title')).toHaveText('监控列表')
})

test('plays a camera live and stops when the layer is tapped; an offline camera opens nothing', async ({ page, sim }) => {
  await signIn(page, SUPERVISOR)
  await openMenu(page, '视频监控')
  const rows = page.locator('.monitor-row')
  await rows.filter({ hasText: '云溪街道' }).click()
  await rows.filter({ hasText: '云溪社区' }).click()

  await rows.filter({ hasText: '云溪社区服务中心' }).click()
  await toast(page, '监控点离线，暂无法预览')
  // Checked after the toast, when the tap has been dealt with, so a layer that was merely slow to
  // open is less likely to slip by.
  await expect(page.locator('.live-layer')).toHaveCount(0)

  await rows.filter({ hasText: '云溪菜市场' }).click()
  const video = page.locator('.live-layer video')
  await expect(video).toBeVisible()
  // Browsers generally let a video start by itself only when it is muted, and playsInline keeps
  // phones from switching to full screen.
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted && v.autoplay && v.controls && v.playsInline)).toBe(true)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(0.5)
  const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  // Compares with a position taken earlier, so a stream that froze after its first frames fails:
  // from 0.7 seconds it must get beyond 1.7.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(at + 1)
  await expect(page.locator('.live-error')).toHaveCount(0)

  await page.locator('.live-layer').click({ position: { x: 195, y: 60 } })
  await expect(page.locator('.live-layer')).toHaveCount(0)
  // The stream stopped: the playlist is no longer fetched.
  const fetched = async () => (await sim.requests({ method: 'GET' })).filter((r) => r.path.startsWith('/video/live/')).length
  const after = await fetched()
  // That nothing more happens can't be polled for, so this waits a fixed time, long enough for a
  // player that is still running to fetch its playlist again.
  await page.waitForTimeout(4500)
  expect(await fetched()).toBe(after)
})

test('shows the statistics and switches periods without asking again', async ({ page, sim }) => {
  await signIn(page, SUPERVISOR)
  await openMenu(page, '数据统计')
  await expect(page.locator('.chart-bar .van-nav-bar__title')).toHaveText('数据统计')
  await expect(page.locator('.chart-box-title')).toHaveText(['立案率', '处置率', '结案率'])
  await expect(page.locator('.chart-box-value').first()).toHaveText(/^\d+\.\d{2}%$/)
  await expect(page.getByText('各委办局接办案件数量排名')).toBeVisible()
  await expect(page.locator('.bureau-name').first()).toHaveText('区城市管理局')
  await expect(page.locator('.van-tab--active')).toHaveText('本周')
  await expect(page.locator('.bar-name')).toHaveText(['待立案', '已立案', '待处置', '已处置', '待结案', '已结案'])

  // Reads the heights as written in the inline style, such as 90%, not as pixels, so the result
  // doesn't depend on the screen size.
  const heights = () => page.locator('.bars .bar').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.height))
  const week = await heights()
  expect(week.some((h) => h === '90%')).toBe(true)
  await page.getByRole('tab', { name: '本月' }).click()
  await expect(page.locator('.van-tab--active')).toHaveText('本月')
  // Polled because the bars may change a moment after the tab does; the week's heights serve as
  // the reference.
  await expect.poll(heights).not.toEqual(week)
  expect(await page.locator('.bars .bar').first().evaluate((b) => (b as HTMLElement).style.background)).toContain('linear-gradient')
  await page.getByRole('tab', { name: '本日' }).click()
  await expect(page.locator('.van-tab--active')).toHaveText('本日')
  // One request after three periods were shown: the single answer holds the figures for all of
  // them.
  expect(await sim.requests({ path: '/admin-api/biz/dashboard/eventCityApp' })).toHaveLength(1)
})

test('the cockpit pages its list, and its tabs and time range filter it', async ({ page, sim }) => {
  await signIn(page, SUPERVISOR)
  await openMenu(page, '驾驶舱')
  await expect(page.locator('.cockpit-box-title')).toHaveText(['受理数', '结案数', '结案率', '满意度'])
  // Accepts a rate with or without decimals, such as 96% or 96.5%.
  await expect(page.locator('.cockpit-box-num').nth(2)).toHaveText(/^\d+(\.\d+)?%$/)
  const rows = page.locator('.report')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('事件分类：')
  await expect(rows.first()).toContainText('责任单位：无')

  await toBottom(page)
  // Ten rows from the first page and four from the second.
  await expect(rows).toHaveCount(14)
  const people = async () => (await sim.requests({ path: '/admin-api/biz/eventStat/pageEventPeople' })).map((r) => r.query as Record<string, string>)
  // Compares the whole query, so it also shows that no time range is sent before one is chosen.
  expect((await people()).at(-1)).toEqual({ pageSize: '10', pageNo: '2', status: '0' })
  await toTop(page)
  await toBottom(page)
  await toast(page, '已加载全部报事')

  await page.getByRole('tab', { name: '已回复' }).click()
  await expect.poll(async () => (await people()).at(-1)?.status).toBe('12')

  // The same position on the grid tab is 已结案.
  await page.getByRole('tab', { name: '网格报事' }).click()
  await expect.poll(async () => (await sim.requests({ path: '/admin-api/biz/eventStat/pageEvent' })).at(-1)?.query).toMatchObject({ status: '8', pageNo: '1' })

  await page.getByRole('tab', { name: '超期未办' }).click()
  await expect.poll(async () => (await sim.requests({ path: '/admin-api/biz/eventStat/pageEventOvertime' })).length).toBe(1)
  await expect(rows.first()).toBeVisible()

  // A range: start and end days, sent from the start of one to the end of the other.
  await page.getByText('请选择时间段').click()
  // The start and end pickers are told apart by their titles, as both have a 确认 button.
  const picker = (title: string) => page.locator('.van-picker').filter({ has: page.locator('.van-picker__title', { hasText: title }) })
  // Both pickers are confirmed untouched, so start and end are both the current day.
  await picker('开始时间').getByRole('button', { name: '确认' }).click()
  await picker('结束时间').getByRole('button', { name: '确认' }).click()
  const day = new Date()
  // Built from local date parts; months count from 0, hence the + 1, and 5 March 2025 gives
  // 2025-03-05. An ISO string would use the UTC day, which can differ around midnight.
  const d = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
  await expect(page.locator('.cockpit-range-text')).toHaveText(`${d} ~ ${d}`)
  await expect.poll(async () => (await sim.requests({ path: '/admin-api/biz/eventStat/pageEventOvertime' })).at(-1)?.query)
    .toMatchObject({ beginCreateTime: `${d} 00:00:00`, endCreateTime: `${d} 23:59:59` })

  // Another status tab clears the range.
  await page.getByRole('tab', { name: '处置中' }).click()
  await expect(page.locator('.cockpit-range-text')).toHaveText('请选择时间段')
  // A cleared range goes out as empty strings, whereas the first requests had no range fields at
  // all.
  await expect.poll(async () => (await sim.requests({ path: '/admin-api/biz/eventStat/pageEvent' })).at(-1)?.query)
    .toMatchObject({ status: '2', beginCreateTime: '', endCreateTime: '' })

  // A row opens its case.
  await rows.first().click()
  await expect(page).toHaveURL(/myTodo-detail/)
})
