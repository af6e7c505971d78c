// Disputes: a report to the contradiction platform read back on its list and detail, and a
// mediation on the main platform from filing through dispatch to its completion.
import type { Browser, Page } from '@playwright/test'
import { test, expect, signIn, GRID_WORKER, SUPERVISOR, SIM_URL } from './fixtures'
import { device } from './device'
import { picture } from './pictures'

/**
 * The position the browser reports as its own. The place picker is confirmed without moving the
 * map.
 */
const PLACE = { latitude: 30.2512, longitude: 120.2031 }

test.use({ geolocation: PLACE, permissions: ['geolocation'] })

/**
 * The exact match matters because several menu entries begin with the same two characters; part of
 * a name could open another entry.
 */
const menu = (page: Page, name: string) => page.locator('.menu').getByText(name, { exact: true }).first().click()
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
/**
 * Limited to a bar on show, so that a bar hidden elsewhere in the document cannot answer for the
 * current page.
 */
const title = (page: Page) => page.locator('.van-nav-bar__title:visible')

test('a dispute with two pictures and two parties reaches the platform whole and reads back on its list and detail', async ({ page, sim }) => {
  await signIn(page, GRID_WORKER)
  await menu(page, '矛盾上报')
  await expect(title(page)).toHaveText('矛盾上报')
  const submit = page.getByRole('button', { name: '确认提交' })
  // Submitting the untouched form first shows that a required field is asked for by a message.
  await submit.click()
  await toast(page, '请先输入事件名称')

  await page.locator('textarea').fill('两户邻居因装修噪音发生争执')
  // The wait is set up before the files are chosen, as a quick reply could otherwise be over
  // before anyone listens. It ends with the first matching reply; that both pictures arrived is
  // checked in the submitted body.
  const uploaded = page.waitForResponse((r) => r.url().includes('/eventForm/uploadFile') && r.request().method() === 'POST')
  await page.locator('input[type=file]').setInputFiles([picture('one.png', [200, 80, 60]), picture('two.png', [60, 120, 200])])
  await uploaded
  await expect(page.locator('.van-uploader__preview')).toHaveCount(2)

  // Positions count from 0, so this is the second field with that placeholder. Its text is sent as
  // the name, while the textarea above is sent as the sketch.
  await page.getByPlaceholder('请输入').nth(1).fill('装修噪音纠纷')
  await page.getByText('行政区划', { exact: true }).click()
  // The area is chosen level by level, and each choice opens the next. The three ids go out joined
  // from the widest to the narrowest, here as "1,2,6".
  for (const n of ['云岫区', '云溪街道', '溪畔社区']) await page.getByRole('menuitemradio', { name: n, exact: true }).click()
  await expect(page.getByText('云岫区/云溪街道/溪畔社区')).toBeVisible()
  await page.getByText('发生日期', { exact: true }).click()
  // The group takes two confirmations before it closes; the submitted value holds both a date and
  // a time.
  await page.locator('.van-picker-group .van-picker__confirm').click()
  await page.locator('.van-picker-group .van-picker__confirm').click()
  await page.getByText('事件类别', { exact: true }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await page.locator('.cell-input', { hasText: '涉及人数' }).locator('input').fill('4')
  await page.getByText('事发地点', { exact: true }).click()
  // The selector matches the button only once it is enabled, so the tap waits until the picker has
  // a place to give.
  await page.locator('.mc-ok:enabled').click()
  await expect(page.getByText(/云岚省岫州市云岫区/)).toBeVisible()

  // The form starts with one party, and the button adds the second. This party gets a name only,
  // so its phone and location must be sent as empty strings and not left out.
  await page.locator('.party').first().locator('input').first().fill('李大伟')
  await page.getByRole('button', { name: '添加当事人' }).click()
  const second = page.locator('.party').nth(1).locator('input')
  await second.nth(0).fill('王小红')
  await second.nth(1).fill('13900001111')
  await submit.click()
  await toast(page, '上报成功')
  await expect(page).toHaveURL(/\/pages\/index\/index/)

  const [sent] = await sim.requests({ path: '/szzf-busiform/eventForm/submit4app' })
  const body = sent!.body as Record<string, any>
  expect(sent!.headers.token).toBeTruthy()
  expect(body).toMatchObject({
    name: '装修噪音纠纷', sketch: '两户邻居因装修噪音发生争执', peopleSize: '4', eventLevel: '小规模', areaIds: '1,2,6', type: '1',
    citizenList: [{ name: '李大伟', phone: '', location: '' }, { name: '王小红', phone: '13900001111', location: '' }],
  })
  // Hours and minutes come from the picker and the seconds are fixed: a time of 09:07:00 fits,
  // 09:07:31 does not.
  expect(body.eventDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
  expect(body.formAttachmentList).toHaveLength(2)
  // What is sent for a picture is an id of 24 hexadecimal digits, which the detail page later uses
  // to fetch it.
  for (const a of body.formAttachmentList) expect(a.id).toMatch(/^[0-9a-f]{24}$/)

  await menu(page, '矛盾列表')
  await expect(title(page)).toHaveText('矛盾列表')
  await page.getByPlaceholder('请输入你要查询的内容').fill('装修')
  await page.getByPlaceholder('请输入你要查询的内容').press('Enter')
  await expect(page.locator('.cm-card')).toHaveCount(1)
  await expect(page.locator('.cm-card')).toContainText('溪畔社区')
  await page.locator('.cm-card').click()
  await expect(title(page)).toHaveText('矛盾详情')
  await expect(page.getByText('装修噪音纠纷')).toBeVisible()
  await expect(page.locator('.van-uploader__preview')).toHaveCount(2)
  await expect(page.getByText('当事人2：')).toBeVisible()
  await expect(page.locator('.row', { hasText: '当事人1：' })).toContainText('李大伟')
  // The detail must fetch exactly the ids that were submitted, in the same order and without
  // repeats. It is polled because the pictures may still be loading when the texts are already
  // there.
  await expect.poll(async () => (await sim.requests({ path: '/szzf-busiform/eventForm/downloadFile' })).map((r) => (r.body as { id: string }).id))
    .toEqual(body.formAttachmentList.map((a: { id: string }) => a.id))
})

test('a mediation card whose picture does not load keeps its grey box, also for an address with quotes and brackets', async ({ page }) => {
  const missing = 'assets/gone.png'
  // Placed unescaped in a style, this address would end its url() at the first quote and go on to
  // declare a red background and a second picture.
  const odd = 'assets/a") no-repeat, red; x: url("(b).png'
  // The first two records of the list's first page point at pictures the platform does not have.
  await page.route(`${SIM_URL}/admin-api/biz/event-contradiction/page**`, async (route) => {
    // The real reply is fetched and only two fields in it are changed, so the rest of the list
    // stays as the platform gives it.
    const reply = await route.fetch()
    const body = await reply.json()
    const list = body.data.list as Array<{ pic: string }>
    // A record holds its pictures as JSON text inside a string field, so the replacement has to be
    // turned into text too.
    list[0]!.pic = JSON.stringify([{ url: missing, type: 'image' }])
    list[1]!.pic = JSON.stringify([{ url: odd, type: 'image' }])
    await route.fulfill({ response: reply, json: body })
  })
  // Both kinds of failure are gathered, because a 404 counts as a finished request for the
  // browser; requestfailed fires only when no reply came.
  const failed: string[] = []
  page.on('requestfailed', (r) => failed.push(r.url()))
  page.on('requestfinished', async (r) => {
    if ((await r.response())?.status() === 404) failed.push(r.url())
  })
  await signIn(page, GRID_WORKER)
  await menu(page, '矛盾调处')
  const cards = page.locator('.mediation-list .card')
  await expect(cards.nth(1)).toBeVisible()
  for (const [i, address] of [[0, missing], [1, odd]] as const) {
    const box = cards.nth(i).locator('.card-pic')
    // Computed styles are read instead of the markup, since they show what the browser made of the
    // address after parsing it.
    const drawn = await box.evaluate((e) => {
      const s = getComputedStyle(e)
      return { image: s.backgroundImage, color: s.backgroundColor, width: e.clientWidth, height: e.clientHeight }
    })
    // One picture value naming the whole address: a quote or bracket in it ends nothing early.
    expect(drawn.image).toMatch(/^url\(".*"\)$/)
    // The address is percent-encoded in the style, where a quote stands as %22. Decoding gives
    // back the original text to compare with.
    expect(decodeURIComponent(drawn.image)).toContain(address)
    // The grey and the full size of 88 by 88 are what remains to be seen when the picture is
    // missing.
    expect(drawn).toMatchObject({ color: 'rgb(242, 244, 248)', width: 88, height: 88 })
    await expect(cards.nth(i).locator('.card-text')).not.toBeEmpty()
  }
  // Makes sure that the picture was requested and did fail; otherwise the box would have been
  // checked while nothing had gone wrong yet.
  await expect.poll(() => failed.some((u) => u.endsWith('/gone.png'))).toBe(true)
})

/** Another member on a phone of their own. */
async function memberPage(browser: Browser, phone: string): Promise<Page> {
  // A context of its own keeps this sign-in apart from the one in the test's main page. Whoever
  // calls this has to close the context.
  const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, ...device })
  const page = await context.newPage()
  await signIn(page, phone)
  return page
}

/**
 * Expects the mediation list to be open. The card is found by a part of its text, so the text must
 * fit a single card, or the tap fails as ambiguous.
 */
async function openMine(page: Page, text: string) {
  await page.locator('.mediation-list .tabs').getByRole('tab', { name: '我的' }).click()
  await page.locator('.card', { hasText: text }).click()
  await expect(title(page)).toHaveText('矛盾详情')
}

/**
 * Opens the decision form from a record's detail and fills in the opinion, but leaves submitting
 * to the test, which may first have to add pictures or choose a community.
 */
async function decide(page: Page, button: string, opinion: string) {
  await page.getByRole('button', { name: button, exact: true }).click()
  await expect(title(page)).toHaveText('矛盾处置')
  await page.locator('textarea').fill(opinion)
}

test('a filed dispute is dispatched to a community from "我的" and completed by its mediator; the list reloads after each', async ({ page, browser, sim }) => {
  const DISPUTE = '小区物业擅自提高停车费'
  await signIn(page, SUPERVISOR)
  await menu(page, '矛盾调处')
  // The list has no title of its own: it is named as its menu entry.
  await expect(title(page)).toHaveText('矛盾调处')
  // A record's own pictures, to look at only; a supervised one says so.
  await openMine(page, '楼上住户夜间频繁拖动家具')
  // The tile for adding has the same class as the picture tiles, so it is left out of the count
  // and then required to be absent.
  const pictures = page.locator('.row', { hasText: '图片：' }).locator('.attachment-picker')
  await expect(pictures.locator('.tile:not(.tile-add)')).toHaveCount(1)
  await expect(pictures.locator('.tile-add, .tile-remove')).toHaveCount(0)
  await expect(pictures.locator('img[src$="/assets/sample-1.png"]')).toHaveCount(1)
  await expect(page.locator('.row', { hasText: '事件状态：' })).toContainText('督办')
  await page.locator('.van-nav-bar__left:visible').click()
  await openMine(page, DISPUTE)
  await expect(page.locator('.row', { hasText: '图片：' })).toContainText('---')
  // A record that is not supervised has no status row at all, rather than an empty one.
  await expect(page.locator('.row', { hasText: '事件状态：' })).toHaveCount(0)
  for (const b of ['分派社区', '分派街道', '分派乡镇', '不立案']) await expect(page.getByRole('button', { name: b, exact: true })).toBeVisible()
  await expect(page.locator('.diagram')).toBeVisible()
  // The diagram opens full screen; back closes it and stays on the detail.
  await page.locator('.diagram').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(title(page)).toHaveText('矛盾详情')

  await decide(page, '分派社区', '')
  // The refusal leaves the form open, and the same form is then completed and submitted below.
  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '请填写处置意见')
  await page.locator('textarea').fill('请社区组织调解')
  let uploads = 0
  // Counts upload replies from here on, so it has to be attached before the files are chosen. The
  // void discards the value of the expression, as the handler has nothing to return.
  page.on('response', (r) => void (r.url().includes('/infra/file/upload') && uploads++))
  await page.locator('.tile-add:visible').click()
  // The event has to be awaited before the tap that causes it; started afterwards, the wait could
  // miss it and run into its time limit.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles([picture('scene.png', [90, 160, 60]), picture('notice.png', [200, 200, 90])])
  // Submitting waits for both uploads, because the decision sends the addresses that the uploads
  // return.
  await expect.poll(() => uploads).toBe(2)
  await expect(page.locator('.attachment-picker:visible .tile:not(.tile-add)')).toHaveCount(2)
  await page.getByText('分派', { exact: true }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(page.locator('.choice-cell', { hasText: '分派' })).toContainText('云溪社区')
  // The count is taken just before submitting, so the comparison with one more below means that
  // the list reloaded exactly once because of the decision.
  const before = (await sim.requests({ path: '/admin-api/biz/event-contradiction/todo-page' })).length
  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '处置成功')
  await expect(page).toHaveURL(/cm\/pages\/list-new/)
  await expect.poll(async () => (await sim.requests({ path: '/admin-api/biz/event-contradiction/todo-page' })).length).toBe(before + 1)
  await expect(page.locator('.card', { hasText: DISPUTE })).toHaveCount(0)

  // One dispatch makes two requests: an update that puts the chosen mediator and department on the
  // record, and an approval that carries the opinion and the pictures.
  const [update] = await sim.requests({ path: '/admin-api/biz/event-contradiction/update' })
  const [approve] = await sim.requests({ path: '/admin-api/bpm/task/approve' })
  expect(update!.body).toMatchObject({ name: '陈建国', phone: '13911110002', deptId: 5 })
  expect(approve!.body).toMatchObject({ accept: 1, reason: '请社区组织调解' })
  // The pictures travel as JSON text inside the body and have to be parsed a second time.
  const sentPics = JSON.parse((approve!.body as { pics: string }).pics) as Array<{ url: string; type: string }>
  expect(sentPics).toEqual([{ url: expect.stringMatching(/^upload\//), type: 'image' }, { url: expect.stringMatching(/^upload\//), type: 'image' }])
  // Two different files must get two addresses; equal ones would mean that a picture was sent
  // twice or stored over the other.
  expect(sentPics[0]!.url).not.toBe(sentPics[1]!.url)

  // The grid worker now finds the dispute under "我的", which shows that the dispatch reached the
  // one it was meant for.
  const mediator = await memberPage(browser, GRID_WORKER)
  await menu(mediator, '矛盾调处')
  await openMine(mediator, DISPUTE)
  await expect(mediator.locator('.step-name', { hasText: '调解' })).toBeVisible()
  // The dispatch's pictures show on its record, to look at only.
  const attached = mediator.locator('.step-pics .attachment-picker')
  await expect(attached.locator('.tile:not(.tile-add)')).toHaveCount(2)
  await expect(attached.locator('.tile-add, .tile-remove')).toHaveCount(0)
  // Matched by the end of the address, because what was sent is a relative path while the image
  // source has the host in front.
  for (const p of sentPics) await expect(attached.locator(`img[src$="/${p.url}"]`)).toHaveCount(1)
  // The step has moved on from dispatching to mediation, so the earlier decision is no longer
  // offered.
  await expect(mediator.getByRole('button', { name: '分派社区' })).toHaveCount(0)
  await decide(mediator, '完成调解', '双方已签订调解协议')
  await mediator.getByRole('button', { name: '确认提交' }).click()
  await toast(mediator, '处置成功')
  await expect(mediator).toHaveURL(/cm\/pages\/list-new/)
  await expect(mediator.locator('.card', { hasText: DISPUTE })).toHaveCount(0)
  await mediator.context().close()
  const decisions = await sim.requests({ path: '/admin-api/bpm/task/approve' })
  // The two approvals in order, the supervisor's dispatch and the mediator's completion. Comparing
  // the whole list also rules out a decision submitted twice.
  expect(decisions.map((r) => (r.body as { accept: number; reason: string }).reason)).toEqual(['请社区组织调解', '双方已签订调解协议'])

  // Opened from "列表", a record offers no decision, whatever its status.
  await page.locator('.mediation-list .tabs').getByRole('tab', { name: '列表' }).click()
  await page.locator('.card', { hasText: '待立案' }).first().click()
  await expect(title(page)).toHaveText('矛盾详情')
  // Waits until the record has loaded; on a page still empty, the missing actions on the next line
  // would prove nothing.
  await expect(page.locator('.head-value')).not.toBeEmpty()
  await expect(page.locator('.actions')).toHaveCount(0)
})
