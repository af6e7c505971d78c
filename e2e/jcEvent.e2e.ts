// Grassroots events: the to-do list, the read mark, the detail with its history, diagram and attachments.
import type { Page } from '@playwright/test'
import { test, expect, signIn, GRID_WORKER, PASSWORD, SIM_URL } from './fixtures'
import { toast } from './steps'

/**
 * Only visible rows count, so rows of a list that stays in the DOM behind another screen don't
 * disturb the totals.
 */
const rows = (page: Page) => page.locator('.jc-row:visible')

/**
 * Leaves the page on the to-do list with its first page of ten loaded. The count is awaited so
 * that callers don't filter a list that is still filling; it needs a member with at least ten open
 * tasks.
 */
async function openTodo(page: Page) {
  await signIn(page, GRID_WORKER)
  await page.locator('.menu .cell').filter({ hasText: '基层待办' }).click()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办列表')
  await expect(rows(page)).toHaveCount(10)
}

/**
 * Jumps to the top first because scrolling to a position the element already has fires no scroll
 * event, and the list would then not notice that its end was reached again.
 */
async function scrollToEnd(page: Page) {
  const body = page.locator('.screen-body:visible')
  await body.evaluate((el) => el.scrollTo(0, 0))
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The member's open task count, asked of the grassroots platform directly. */
async function openTasks(phone: string): Promise<number> {
  // Runs in the test process, not in the page, so it needs its own login; the token from that
  // answer goes into the X-Access-Token header of the count request.
  const login = await fetch(`${SIM_URL}/jeecg-boot/sys/phoneLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password: PASSWORD }) })
  const token = ((await login.json()) as { result: { token: string } }).result.token
  const total = await fetch(`${SIM_URL}/jeecg-boot/actTask/todoEvent/total`, { headers: { 'X-Access-Token': token } })
  return ((await total.json()) as { result: number }).result
}

test('the to-do list pages to its end and then says it has everything', async ({ page, sim }) => {
  const total = await openTasks(GRID_WORKER)
  // More than 25 tasks means at least three pages of ten, so the loop below has to load more than
  // once.
  expect(total).toBeGreaterThan(25)
  await openTodo(page)
  // Counts grow by ten and are capped at the total. With 27 tasks the passes expect 20 and then
  // 27; the bound of total + 10 lets in the pass that loads the last, partly filled page.
  for (let shown = 20; shown < total + 10; shown += 10) {
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(Math.min(shown, total))
  }
  // Everything is loaded by now, so this extra scroll has to bring the message instead of more
  // rows.
  await scrollToEnd(page)
  await toast(page, '已加载全部待办')
  await expect(rows(page)).toHaveCount(total)
  // The page numbers must be exactly 1 up to the rounded-up page count, in order: 27 tasks give 1,
  // 2, 3. A page asked for twice, or a fourth one asked for by the last scroll, fails here.
  const pages = (await sim.requests({ path: '/jeecg-boot/actTask/todoEventList' })).map((r) => Number(r.query.pageNo))
  expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1))
})

test('an unread task is marked read before its detail opens and shows read on return', async ({ page, sim }) => {
  await openTodo(page)
  // A locator is evaluated anew at each use, and this one stops matching the task once it is read.
  // The check after returning therefore looks the row up by its text alone.
  const row = rows(page).filter({ has: page.locator('.jc-read.unread') }).filter({ hasText: '老旧房屋外墙' }).first()
  await row.click()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办详情')
  const reads = await sim.requests({ path: '/jeecg-boot/bizEventNew/bizEventRead/read' })
  const detail = await sim.requests({ path: '/jeecg-boot/bizEventNew/bizEventNew/queryById' })
  expect(reads).toHaveLength(1)
  expect(detail).toHaveLength(1)
  // One id comes from a query string and the other from a JSON body, so both are turned into
  // strings before they are compared.
  expect(String(detail[0]!.query.id)).toBe(String((reads[0]!.body as { eventId: string }).eventId))

  // History without the reporting step, the executors in green, and the buttons of a rework.
  await expect(page.getByText('审批记录')).toBeVisible()
  // The pattern is anchored so that only a step named exactly 上报 counts, not a longer name that
  // contains it.
  await expect(page.locator('.step-name').filter({ hasText: /^上报$/ })).toHaveCount(0)
  await expect(page.locator('.executor').first()).toHaveCSS('color', 'rgb(23, 160, 93)')
  await expect(page.locator('.actions .van-button')).toHaveText(['处置', '驳回'])

  // The process diagram scales to the width and opens full screen; back closes only the preview.
  const diagram = page.locator('img.diagram')
  await diagram.scrollIntoViewIfNeeded()
  // naturalWidth stays 0 until the image has loaded, so this tells a real diagram from a broken or
  // pending one before it is tapped.
  await expect.poll(() => diagram.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await diagram.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办详情')
  // Opened a second time to try the other way out, the preview's own close icon.
  await diagram.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await page.locator('.van-nav-bar__left:visible').click()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办列表')
  await expect(rows(page).filter({ hasText: '老旧房屋外墙' }).first().locator('.jc-read')).toHaveText('已读')
})

test('a task waiting for more information offers only the supplement', async ({ page }) => {
  await openTodo(page)
  await rows(page).filter({ hasText: '待补充信息' }).first().click()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办详情')
  // A list of texts also fixes the number and order of the buttons, so any further button would
  // fail this.
  await expect(page.locator('.actions .van-button')).toHaveText(['补充信息'])
  await page.locator('.actions .van-button').click()
  await expect(page).toHaveURL(/create-event\?type=4/)
})

test('the pictures of an event preview and its video plays in the overlay', async ({ page }) => {
  await openTodo(page)
  // Seeded events with a video show the no-video picture on their row.
  await rows(page).filter({ has: page.locator('.jc-row-picture[style*="/static/video_no_play_large_icon.png"]') }).first().click()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办详情')
  const tiles = page.locator('.row .attachment-picker .tile')
  await expect(tiles).toHaveCount(2)
  // With neither an add tile nor a remove mark, the picker only displays attachments here.
  await expect(page.locator('.row .attachment-picker .tile-add')).toHaveCount(0)
  await expect(page.locator('.row .attachment-picker .tile-remove')).toHaveCount(0)
  await tiles.filter({ hasText: '点击预览' }).click()
  const video = page.locator('.player-video')
  await expect(video).toBeVisible()
  // A readyState above 0 means the browser has read at least the video's metadata, so the file was
  // found and understood.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  // The position counts from the layer's top left corner; a plain click would aim at the centre.
  await page.locator('.player').click({ position: { x: 10, y: 10 } })
  await expect(video).toBeHidden()
  await tiles.nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // Back closes the preview and stays on the detail.
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办详情')
  await expect(tiles).toHaveCount(2)
})
