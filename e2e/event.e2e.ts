// City events: reporting, the task and case lists, decisions through the whole workflow.
import type { Browser, Page } from '@playwright/test'
import { test, expect, signIn, SIM_URL, PASSWORD, GRID_WORKER, SUPERVISOR } from './fixtures'
import { cascade, chooseCityCells, confirmPicker, toast } from './steps'
import { device } from './device'
import { picture } from './pictures'

const HANDLER = '13800000003' // 王强, 城管二级机构, first-level handling
/**
 * The same point appears in reportedCase as '120.2102,30.2463': the browser takes named fields,
 * while the platform's twogrid string puts longitude first. Swapping the two would move the case
 * far away.
 */
const PLACE = { latitude: 30.2463, longitude: 120.2102 }

test.use({ geolocation: PLACE, permissions: ['geolocation'] })


// The main platform, spoken to directly to prepare a case.
async function api(token: string, method: string, path: string, body?: unknown) {
  // The login call passes an empty token because it has none yet. An undefined body leaves the
  // request without one, which fetch requires for GET.
  const r = await fetch(`${SIM_URL}/admin-api${path}`, { method, headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) })
  const json = (await r.json()) as { code: number; data: any; msg: string }
  // The outcome is read from the code inside the JSON, with 0 and 200 both counting as success.
  // Throwing here stops a failed preparation at the call that caused it, instead of later at a row
  // that never appears.
  if (json.code !== 0 && json.code !== 200) throw new Error(`${method} ${path}: ${json.msg}`)
  return json.data
}
/**
 * A fresh login on each call, with nothing cached, so callers can switch between members freely.
 */
const tokenOf = async (phone: string) => (await api('', 'POST', '/system/auth/appLogin', { phone, password: PASSWORD })).accessToken as string

/** A new case reported by the grid worker; resolves its id and number. */
async function reportedCase(): Promise<{ id: number; number: string }> {
  const token = await tokenOf(GRID_WORKER)
  const dict = (await api(token, 'GET', '/system/dict-data/list-all-simple')) as Array<{ dictType: string; value: string }>
  // The categories come from the platform's dictionary. Without an A01 entry the non-null
  // assertion hides an undefined and the read of value throws.
  const category = dict.find((d) => d.dictType === 'biz_event_catalog' && d.value.startsWith('A01'))!.value
  // A subcategory belongs to a category by prefix: if the category were 'A01', a value such as
  // 'A0102' would match. Taking it from the chosen category keeps the pair consistent.
  const categoryS = dict.find((d) => d.dictType === 'biz_event_scatalog' && d.value.startsWith(category))!.value
  const id = await api(token, 'POST', '/biz/event-city/create', { type: '1', category, categoryS, deptId: 14, twogrid: '120.2102,30.2463', area: '岫山广场', descreption: '旅程测试的案件' })
  // The create call yields the id; the case number that the lists show has to be read back from
  // the detail.
  const detail = await api(token, 'GET', `/biz/event-city/get?id=${id}`)
  return { id: detail.id, number: detail.number }
}

/** Decides the member's open task of a case through the platform. */
async function decideByApi(phone: string, processOf: number, accept: number) {
  const token = await tokenOf(phone)
  // processOf is the case id, not the process id. The detail translates it into the
  // processInstanceId under which the tasks are listed.
  const detail = await api(token, 'GET', `/biz/event-city/get?id=${processOf}`)
  const records = (await api(token, 'GET', `/bpm/task/list-by-process-instance-id?processInstanceId=${detail.processInstanceId}`)) as Array<{ id: number; result: number }>
  // A result of 1 marks the task still waiting for a decision. The first such record is taken, and
  // with none left the access to open.id throws before any approval is sent.
  const open = records.find((r) => r.result === 1)!
  await api(token, 'PUT', '/bpm/task/approve', { id: open.id, reason: '同意', pics: '', accept })
}

/** Another member on a phone of their own. */
async function memberPage(browser: Browser, phone: string): Promise<Page> {
  // A separate context has its own cookies and storage, so this sign-in leaves the first member's
  // page signed in. The caller closes it through page.context().
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    ...device,
    geolocation: PLACE,
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  await signIn(page, phone)
  return page
}

/**
 * Scoped to .menu because a screen's title can carry the same words as the entry that opens it, as
 * with '案件上报'.
 */
const menu = (page: Page, name: string) => page.locator('.menu').getByText(name, { exact: true }).first().click()
const uploads = (page: Page) => {
  const paths: string[] = []
  // Call this before choosing files, since the listener misses earlier replies. The returned array
  // is live and fills up later, so poll its length before reading from it.
  page.on('response', async (r) => {
    if (r.url().includes('/infra/file/upload')) paths.push((await r.json()).data)
  })
  return paths
}

async function searchAndOpen(page: Page, number: string) {
  await page.getByPlaceholder('请输入你要查询的内容').fill(number)
  await page.getByPlaceholder('请输入你要查询的内容').press('Enter')
  await page.locator('.city-row', { hasText: number }).click()
  // Waiting for the number in the detail head ensures that the decision which follows is made on
  // this case and not on another row.
  await expect(page.locator('.head-value')).toHaveText(number)
}

/** Opinion, one picture and submit on the operation screen; waits for its upload first. */
async function decide(page: Page, button: string, opinion: string, extra?: () => Promise<void>) {
  await page.getByRole('button', { name: button, exact: true }).click()
  // Screens beneath the top one can stay in the document while hidden, so the title is matched
  // with :visible.
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('审批工作')
  await page.locator('textarea').fill(opinion)
  // The wait is registered before the file is set. Registered afterwards, it could miss a quick
  // reply and hang until the timeout.
  const upload = page.waitForResponse((r) => r.url().includes('/infra/file/upload'))
  await page.locator('input[type=file]').setInputFiles(picture('decision.png', [40, 160, 90]))
  await upload
  // Choices that belong to one kind of decision, such as picking the handler when assigning, go
  // here, while the form is still open. The submit below does not wait for an outcome; callers
  // check the toast.
  await extra?.()
  await page.getByRole('button', { name: '确认提交' }).click()
}

test('an empty report names the missing fields one by one, in order, and sends nothing', async ({ page, sim }) => {
  await signIn(page, GRID_WORKER)
  await menu(page, '案件上报')
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('案件上报')
  const submit = page.getByRole('button', { name: '确认提交' })

  // Each round submits, reads the one message shown, fills that field and submits again. The
  // messages therefore prove the checking order: type, category, subcategory, grid, place.
  await submit.click()
  await toast(page, '请先选择案件类型')
  await page.getByText('案件类型', { exact: true }).click()
  await confirmPicker(page)
  await submit.click()
  await toast(page, '请先选择案件大类')
  await page.getByText('案件大类', { exact: true }).click()
  await confirmPicker(page)
  await submit.click()
  await toast(page, '请先选择案件小类')
  await page.getByText('案件小类', { exact: true }).click()
  await confirmPicker(page)
  await submit.click()
  await toast(page, '请先选择事发网格')
  await page.getByText('事发网格', { exact: true }).click()
  await cascade(page, '云岫区', '青岚镇', '青岚村', '青岚村第一网格')
  await expect(page.getByText('云岫区/青岚镇/青岚村/青岚村第一网格')).toBeVisible()
  await submit.click()
  await toast(page, '请先选择事发地点')
  // The place is still empty at the last submit, so no attempt was complete. An empty request log
  // shows that the refusals came from the page and not from the platform.
  expect(await sim.requests({ path: '/admin-api/biz/event-city/create' })).toEqual([])
})

test('a grid worker reports a case with two pictures, removes the first, and only the second is sent', async ({ page, sim }) => {
  await signIn(page, GRID_WORKER)
  const paths = uploads(page)
  await menu(page, '案件上报')
  await page.locator('textarea').fill('人行道护栏被撞倒')
  await page.locator('input[type=file]').setInputFiles([picture('first.png', [220, 60, 60]), picture('second.png', [60, 90, 220])])
  // Both replies must have been read before the first picture is deleted; otherwise paths[1] could
  // still be undefined in the comparison below.
  await expect.poll(() => paths.length).toBe(2)
  await expect(page.locator('.van-uploader__preview')).toHaveCount(2)
  await page.locator('.van-uploader__preview-delete').first().click()
  await expect(page.locator('.van-uploader__preview')).toHaveCount(1)

  await chooseCityCells(page)

  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '上报成功')
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  const [sent] = await sim.requests({ path: '/admin-api/biz/event-city/create' })
  // With one picture left, pic is that single path and holds no trace of the removed one.
  // toMatchObject ignores the other fields of the report.
  expect(sent.body).toMatchObject({ pic: paths[1], descreption: '人行道护栏被撞倒', deptId: 14, eventGrid: '云岫区/岫山街道/岫山社区/岫山社区第一网格' })
  // Two decimal numbers joined by a comma: '120.2102,30.2463' passes, while '120,30' or an empty
  // string fails.
  expect(String((sent.body as { twogrid: string }).twogrid)).toMatch(/^\d+\.\d+,\d+\.\d+$/)

  // The form was emptied by the report.
  await menu(page, '案件上报')
  await expect(page.locator('textarea')).toHaveValue('')
  await expect(page.locator('.van-uploader__preview')).toHaveCount(0)
})

test('a supervisor files a new case from the to-do list, and the list reloads page 1 on return', async ({ page, sim }) => {
  // A case made for this test means the row can be found by its own number, whatever else the list
  // holds.
  const { number } = await reportedCase()
  await signIn(page, SUPERVISOR)
  await menu(page, '待办列表')
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办列表')
  await page.locator('.city-row', { hasText: number }).click()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办详情')
  // Counted after the detail has opened, so the difference measures the return alone: with 2 loads
  // before the decision there must be 3 at the end.
  const loadsBefore = (await sim.requests({ path: '/admin-api/biz/event-city/todo-page' })).length
  await decide(page, '直接立案', '符合立案条件')
  await toast(page, '处置成功')

  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办列表')
  // The new status can come only from a fresh load, so waiting for it also ensures that the reload
  // is in the log before it is read.
  await expect(page.locator('.city-row', { hasText: number })).toContainText('已立案')
  await expect(page.locator('.pager-page')).toHaveText('1')
  const loads = await sim.requests({ path: '/admin-api/biz/event-city/todo-page' })
  const approve = await sim.requests({ path: '/admin-api/bpm/task/approve' })
  expect(approve).toHaveLength(1)
  expect(approve[0].body).toMatchObject({ accept: 1, reason: '符合立案条件' })
  expect(loads).toHaveLength(loadsBefore + 1)
  // Query values arrive as text, hence '1' and not the number.
  expect(loads[loads.length - 1].query).toMatchObject({ pageNo: '1' })
})

test('handlers assign and handle a filed case, the closing is approved, and it is archived', async ({ page, browser }) => {
  const { id, number } = await reportedCase()
  // Filing through the screens is covered by the test above, so here the platform does it directly
  // and the journey starts at the assignment.
  await decideByApi(SUPERVISOR, id, 1)

  await signIn(page, SUPERVISOR)
  await menu(page, '待办列表')
  await searchAndOpen(page, number)
  await decide(page, '分派', '请城管处置', () => page.locator('.van-radio', { hasText: '王强' }).click())
  await toast(page, '处置成功')
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('待办列表')

  // The supervisor's page stays open on its to-do list meanwhile; it is picked up again once the
  // handler is done.
  const handler = await memberPage(browser, HANDLER)
  await menu(handler, '待办列表')
  await searchAndOpen(handler, number)
  await expect(handler.getByRole('button', { name: '驳回' })).toBeVisible()
  await decide(handler, '处置', '已清理完毕')
  await toast(handler, '处置成功')
  await handler.context().close()

  // The search box still holds the number from searchAndOpen. Pressing Enter repeats the search
  // and fetches the state the handler left behind.
  await page.getByPlaceholder('请输入你要查询的内容').press('Enter')
  await page.locator('.city-row', { hasText: number }).click()
  await expect(page.locator('.step-name', { hasText: '一级处置' })).toBeVisible()
  await decide(page, '结案通过', '结案')
  await toast(page, '处置成功')

  await page.locator('.van-nav-bar__left:visible').click()
  await menu(page, '案件列表')
  await page.getByRole('tab', { name: '已办结' }).click()
  await searchAndOpen(page, number)
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('案件详情')
  await page.getByRole('button', { name: '归档' }).click()
  await toast(page, '归档成功')
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('案件列表')
  // Archiving changes the status to '已关闭', so the case is looked up under '全部', the tab for all
  // cases.
  await page.getByRole('tab', { name: '全部' }).click()
  await expect(page.locator('.city-row', { hasText: number })).toContainText('已关闭')
})

test('a refused close stops the rejection that would follow it', async ({ page, sim }) => {
  const token = await tokenOf(SUPERVISOR)
  // Needs at least one supervised case with status 0 in the platform's data; on an empty list,
  // list[0].number throws.
  const { list } = await api(token, 'GET', '/biz/event-city/page?pageNo=1&pageSize=10&status=0&supervised=true')
  const number = list[0].number as string

  await signIn(page, SUPERVISOR)
  await menu(page, '待办列表')
  await searchAndOpen(page, number)
  await decide(page, '不立案', '重复上报')
  await toast(page, '督办中的案件不能不立案关闭')
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('审批工作')
  await expect(page.locator('textarea')).toHaveValue('重复上报')
  // Refusing to file takes two requests, close and then reject. The close was sent once and
  // refused, so the reject must not go out, and the screen keeps the typed opinion for another
  // try.
  expect(await sim.requests({ path: '/admin-api/biz/event-city/close' })).toHaveLength(1)
  expect(await sim.requests({ path: '/admin-api/bpm/task/reject' })).toEqual([])
  await expect(page.getByRole('button', { name: '确认提交' })).toBeEnabled()
})

test('pages through a long list with "上一页", "下一页" and the page picker', async ({ page, sim }) => {
  await signIn(page, SUPERVISOR)
  await menu(page, '待办列表')
  const pageNo = page.locator('.pager-page')
  await expect(pageNo).toHaveText('1')
  // Remembered so that the next page is recognised by different rows and not just by a changed
  // page number.
  const firstRow = await page.locator('.city-row-number').first().textContent()
  await page.getByRole('button', { name: '下一页' }).click()
  await expect(pageNo).toHaveText('2')
  await expect(page.locator('.city-row-number').first()).not.toHaveText(firstRow ?? '')

  await pageNo.click()
  const column = page.locator('.van-picker-column:visible')
  // One entry per page: the supervisor's list must span exactly three pages, which is also why
  // '下一页' is disabled on page 3 below.
  await expect(column.locator('.van-picker-column__item')).toHaveCount(3)
  await column.getByText('3', { exact: true }).click()
  await confirmPicker(page)
  await expect(pageNo).toHaveText('3')
  await expect(page.getByRole('button', { name: '下一页' })).toBeDisabled()
  await page.getByRole('button', { name: '上一页' }).click()
  await expect(pageNo).toHaveText('2')

  const loads = await sim.requests({ path: '/admin-api/biz/event-city/todo-page' })
  // One load per move, in order: opening, next, picker, previous. Opening the picker adds none,
  // and a duplicate load would lengthen the array.
  expect(loads.map((r) => (r.query as { pageNo: string }).pageNo)).toEqual(['1', '2', '3', '2'])
})
