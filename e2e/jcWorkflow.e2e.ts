// Grassroots workflow: a grid worker's report, handling, asking for more information and the
// supplement, a reject at the dispatch stage, and not filing an event handed over by the centre.
import type { Page } from '@playwright/test'
import { test, expect, signIn, GRID_WORKER, PASSWORD, SIM_URL, SUPERVISOR } from './fixtures'
import { chooseJcCells, confirmPicker, toast } from './steps'
import { device } from './device'
import { picture } from './pictures'

const PLACE = { latitude: 30.2463, longitude: 120.2102 }
// With the permission granted up front, the page gets this position without a prompt that the test
// would have to answer.
test.use({ geolocation: PLACE, permissions: ['geolocation'] })


const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
const rows = (page: Page) => page.locator('.jc-row:visible')
/**
 * Returns the array at once and fills it as upload responses arrive. Call it before the first
 * upload, and poll its length before reading the paths, since each one is added only after its
 * response body has been read.
 */
const uploads = (page: Page) => {
  const paths: string[] = []
  page.on('response', async (r) => {
    if (r.url().includes('/jeecg-boot/sys/common/upload')) paths.push((await r.json()).message)
  })
  return paths
}

/** Pictures through the attachment picker: the add tile, "图片", the file chooser. */
async function addPictures(page: Page, files: ReturnType<typeof picture>[]) {
  await page.locator('.tile-add:visible').click()
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(files)
}

// The grassroots platform, spoken to directly to prepare an event.
async function jc(phone: string) {
  // Signs in once and keeps the token in the closure, so that calls made through the returned
  // function act as this member.
  const login = await fetch(`${SIM_URL}/jeecg-boot/sys/phoneLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password: PASSWORD }) })
  const { token, userInfo } = ((await login.json()) as { result: { token: string; userInfo: { id: string } } }).result
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(`${SIM_URL}/jeecg-boot${path}`, { method, headers: { 'content-type': 'application/json', 'X-Access-Token': token }, body: body === undefined ? undefined : JSON.stringify(body) })
    const json = (await r.json()) as { code: number; result: any; message: string }
    // Success is judged by the code inside the JSON, where both 200 and 0 count, and not by the
    // HTTP status. Throwing here makes a failed preparation show up as such instead of as a
    // missing row later on.
    if (json.code !== 200 && json.code !== 0) throw new Error(`${method} ${path}: ${json.message}`)
    return json.result
  }
  return { call, userId: userInfo.id }
}

/** A fresh event reported by the grid worker; resolves its id. */
async function reported(descreption: string): Promise<string> {
  const worker = await jc(GRID_WORKER)
  // The picture list is a JSON string within the JSON body, so reading it back takes a second
  // parse. The supplement test later expects this same single picture to come through unchanged.
  return worker.call('POST', '/bizEventNew/bizEventNew/add', {
    descreption, pic: JSON.stringify([{ url: 'seed/sample-2.png', type: 'image' }]), source: 2, type: '3', userId: worker.userId,
    category: 'G01,G0101', priority: '1', deptId: 'A01A01A01A01', area: '云溪路88号云溪社区服务中心', twogrid: '120.2031,30.2512', reporters: [{ name: '王芳', phone: '13900000000' }],
  })
}

/**
 * Searches for the text instead of paging, so the event is found wherever it stands in the list.
 * The first match is opened, so the text should be distinctive.
 */
async function openTodoRow(page: Page, phone: string, text: string) {
  await signIn(page, phone)
  await page.locator('.menu .cell').filter({ hasText: '基层待办' }).click()
  await expect(title(page)).toHaveText('待办列表')
  await page.getByPlaceholder('请输入你要查询的内容').fill(text)
  await page.getByPlaceholder('请输入你要查询的内容').press('Enter')
  await rows(page).filter({ hasText: text }).first().click()
  await expect(title(page)).toHaveText('待办详情')
}

async function operate(page: Page, button: string, comment: string) {
  // Without exact, a name also matches longer button names that contain it, and a click that
  // matches several buttons fails.
  await page.locator('.actions').getByRole('button', { name: button, exact: true }).click()
  await expect(title(page)).toHaveText('审批工作')
  await page.locator('textarea:visible').fill(comment)
}

test('a grid worker reports an event with two pictures, category, grid and place', async ({ page, sim }) => {
  await signIn(page, GRID_WORKER)
  const paths = uploads(page)
  await page.locator('.menu .cell').filter({ hasText: '网格员上报' }).click()
  await expect(title(page)).toHaveText('网格员上报')
  // Submitted while still empty to see that the form stops at the missing place; the same button
  // sends the finished report further down.
  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '请先选择事发地点')

  await page.locator('textarea:visible').fill('楼道堆放杂物 & 纸箱 #3 😀')
  await addPictures(page, [picture('first.png', [220, 60, 60]), picture('second.png', [60, 90, 220])])
  await expect(page.locator('.attachment-picker:visible .tile:not(.tile-add)')).toHaveCount(2)
  // A tile can show before its file is stored. Both upload answers must be in before submitting,
  // because their paths are compared with the report below.
  await expect.poll(() => paths.length).toBe(2)

  await chooseJcCells(page)
  await page.getByPlaceholder('请输入姓名').fill('王芳')

  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '上报成功')
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  // Takes the first recorded request to this path; if none was sent, the assertions on it fail.
  const [sent] = await sim.requests({ path: '/jeecg-boot/bizEventNew/bizEventNew/add' })
  expect(sent!.body).toMatchObject({ source: 2, descreption: '楼道堆放杂物 & 纸箱 #3 😀', category: 'G01,G0101', deptId: 'A01A01A01A01', reporters: [{ name: '王芳' }] })
  // The report must carry the paths the upload answers gave, in the order those answers arrived,
  // each marked as an image.
  expect(JSON.parse((sent!.body as { pic: string }).pic)).toEqual(paths.map((url) => ({ url, type: 'image' })))

  // The report emptied its own draft.
  await page.locator('.menu .cell').filter({ hasText: '网格员上报' }).click()
  await expect(page.locator('textarea:visible')).toHaveValue('')
})

test('a handler handles an event with a comment, a picture and a time limit, and it leaves the to-do list', async ({ page, sim }) => {
  // Handling removes the event from the list, so the test uses up an event of its own and leaves
  // the seeded ones alone.
  await reported('小区门口共享单车乱停放')
  await openTodoRow(page, SUPERVISOR, '共享单车乱停放')
  // Playwright trims the spaces around the name even for an exact match, so this finds the button
  // 处置.
  await operate(page, ' 处置 ', '已安排人员处置')
  // Set up before the picture is chosen, so that a quick answer is not missed. Its message field
  // holds the stored path that the submitted form has to repeat.
  const upload = page.waitForResponse((r) => r.url().includes('/sys/common/upload'))
  await addPictures(page, [picture('done.png', [40, 160, 90])])
  const stored = (await (await upload).json()).message as string
  await page.getByText('处置时效', { exact: true }).click()
  await confirmPicker(page)
  // The test ticks nobody itself: at least one handler has to be selected already when the form is
  // submitted.
  await expect(page.locator('.handlers .van-checkbox[aria-checked="true"]').first()).toBeVisible()
  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '操作成功')
  await expect(title(page)).toHaveText('待办列表')
  await expect(rows(page).filter({ hasText: '共享单车乱停放' })).toHaveCount(0)
  const [pass] = await sim.requests({ path: '/jeecg-boot/actTask/pass' })
  expect(pass!.body).toMatchObject({ comment: '已安排人员处置', lastTime: 1, pic: JSON.stringify([{ url: stored, type: 'image' }]) })
  // The assignees travel as one comma-separated string, so it is split to compare whole names and
  // not parts of them.
  expect(String((pass!.body as { assignees: string }).assignees).split(',')).toContain('wangqiang')
})

test('asking for more information brings the event to the reporter, whose supplement brings it back', async ({ page, browser, sim }) => {
  await reported('路边井盖松动')
  await openTodoRow(page, SUPERVISOR, '路边井盖松动')
  await operate(page, '完善信息', '请补充井盖位置照片')
  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '操作成功')
  await expect(title(page)).toHaveText('待办列表')

  // A second browser context has its own storage and login, so the reporter can work while the
  // supervisor's page stays signed in on the to-do list for the last step.
  const reporter = await (await browser.newContext({ ...device, baseURL: test.info().project.use.baseURL, geolocation: PLACE, permissions: ['geolocation'] })).newPage()
  await openTodoRow(reporter, GRID_WORKER, '路边井盖松动')
  await expect(reporter.locator('.actions .van-button')).toHaveText(['补充信息'])
  await reporter.locator('.actions .van-button').click()
  await expect(title(reporter)).toHaveText('补充信息')
  // The one tile is the picture the event was reported with, carried over into the supplement
  // form.
  await expect(reporter.locator('.attachment-picker:visible .tile:not(.tile-add)')).toHaveCount(1)
  await reporter.locator('textarea:visible').fill('路边井盖松动，位于云溪路88号门口')
  await reporter.getByRole('button', { name: '确认提交' }).click()
  await expect(title(reporter)).toHaveText('待办列表')

  // Keeps only the edits that set status 1, so another edit of the event can't be taken for the
  // supplement.
  const [edit] = await sim.requests({ path: '/jeecg-boot/bizEventNew/bizEventNew/edit', method: 'POST' }).then((r) => r.filter((x) => (x.body as { status: number }).status === 1))
  expect(JSON.parse((edit!.body as { pic: string }).pic)).toEqual([{ url: 'seed/sample-2.png', type: 'image' }])
  // Back with the handler, with the comment "完善信息" in its history.
  await page.getByPlaceholder('请输入你要查询的内容').press('Enter')
  // The search box still held the text from openTodoRow, so pressing Enter alone repeated the
  // search; the click then waits for the row to appear.
  await rows(page).filter({ hasText: '路边井盖松动' }).first().click()
  await expect(title(page)).toHaveText('待办详情')
  await expect(page.locator('.step-line').filter({ hasText: '完善信息' })).toBeVisible()
})

test('a reject at the dispatch stage shows the modal and goes back to the detail', async ({ page, sim }) => {
  // Seeded events in status 0 stand at the dispatch stage.
  await openTodoRow(page, SUPERVISOR, '小区东门垃圾堆放')
  await operate(page, '驳回', '材料不全')
  await page.getByRole('button', { name: '确认提交' }).click()
  await expect(page.locator('.van-dialog')).toContainText('已到事件派遣阶段，无法驳回')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('待办详情')
  // Read only after the dialog has been confirmed, so it also covers a request that the
  // confirmation might have sent.
  expect(await sim.requests({ path: '/jeecg-boot/actTask/backToTask' })).toEqual([])
})

test('not filing an event handed over by the centre sends the hand-back and never status 9', async ({ page, sim }) => {
  await openTodoRow(page, SUPERVISOR, '沿街商铺占道经营')
  await operate(page, '不立案', '不属于本街道职责')
  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '操作成功')
  await expect(title(page)).toHaveText('待办列表')
  // The $ keeps actTask/backToTask from passing as actTask/back. Edits are let through on purpose:
  // a status change sent that way would appear as an extra entry and break the exact list below.
  const sent = (await sim.requests()).filter((r) => /actTask\/back$|backToZongzhi|bizEventNew\/edit/.test(r.path)).map((r) => `${r.method} ${r.path}`)
  // Comparing the whole array also fixes the order: the workflow step goes back first, then the
  // event is handed back.
  expect(sent).toEqual(['POST /jeecg-boot/actTask/back', 'PUT /jeecg-boot/bizEventNew/bizEventNew/backToZongzhi'])
  const [back] = await sim.requests({ path: '/jeecg-boot/bizEventNew/bizEventNew/backToZongzhi' })
  expect(back!.body).toMatchObject({ reason: '不属于本街道职责', accept: 0 })
})
