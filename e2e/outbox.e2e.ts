// Field days: drafts that come back after a reload, reports kept while the network is down and sent
// once it returns, and a report whose reply was lost that is not sent twice.
import type { Page } from '@playwright/test'
import { test, expect, signIn, GRID_WORKER, PASSWORD, SIM_URL } from './fixtures'
import { chooseCityCells, chooseJcCells, toast } from './steps'
import { picture } from './pictures'

/**
 * The top-level use below gives this position to each test in the file, and the page never has to
 * ask for permission.
 */
const PLACE = { latitude: 30.2463, longitude: 120.2102 }
test.use({ geolocation: PLACE, permissions: ['geolocation'] })

const CITY_CREATE = '/admin-api/biz/event-city/create'
const JC_ADD = '/jeecg-boot/bizEventNew/bizEventNew/add'
/**
 * An expectation on a locator fails when several elements match, so a nav bar that is in the
 * document but hidden must not count.
 */
const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
/**
 * The text matches anywhere in a cell, and the first such cell is clicked. The home menu has to be
 * on screen, so tests go back there before opening another form.
 */
const menu = (page: Page, name: string) => page.locator('.menu .cell').filter({ hasText: name }).first().click()

/** Stored paths of the uploads the page made, in order. */
function uploads(page: Page, path: string, field: 'data' | 'message') {
  // Returned empty and filled later by the listener, so callers poll its length. Call this before
  // the first picture is picked, or that upload's reply is missed.
  const paths: string[] = []
  page.on('response', async (r) => {
    // The main platform answers with the path in `data`, the grassroots one in `message`; the
    // caller names the field.
    if (r.url().includes(path)) paths.push((await r.json())[field])
  })
  return paths
}

/**
 * The sealed bytes of the member's draft of a form, once no write has come for a second: the
 * draft then holds the last change.
 */
async function settledDraft(page: Page, form: string) {
  // Runs inside the page and returns the record's iv as joined numbers, or '' while there is no
  // draft. Comparing two reads shows a write between them as long as each write seals with a new
  // iv.
  const sealed = () =>
    page.evaluate(async (name) => {
      // Opening a database that does not exist would create it empty, without the `items` store,
      // so its presence is checked first.
      if (!(await indexedDB.databases()).some((d) => d.name === 'yx-vault')) return ''
      return new Promise<string>((resolve) => {
        const open = indexedDB.open('yx-vault')
        open.onsuccess = () => {
          const db = open.result
          const req = db.transaction('items', 'readonly').objectStore('items').getAllKeys()
          req.onsuccess = () => {
            // The part between the prefix and the form's name is not compared: for `jc:2` any key
            // `draft/.../jc:2` matches, and the first one found is used.
            const key = req.result.map(String).find((k) => k.startsWith('draft/') && k.endsWith('/' + name))
            // The connection is closed on both ways out, since one left open would block a later
            // upgrade or deletion of the database.
            if (!key) return (db.close(), resolve(''))
            const get = db.transaction('items', 'readonly').objectStore('items').get(key)
            get.onsuccess = () => (db.close(), resolve(Array.from(get.result.iv as Uint8Array).join()))
          }
        }
      })
    }, form)
  // The whole block is retried until it passes, so each attempt takes at least a second. Without
  // the check for '', two reads made before the first write would be equal and pass for a settled
  // draft.
  await expect(async () => {
    const before = await sealed()
    await page.waitForTimeout(1000)
    expect(before).not.toBe('')
    expect(await sealed()).toBe(before)
  }).toPass()
}

async function addJcPictures(page: Page, files: ReturnType<typeof picture>[]) {
  await page.locator('.tile-add:visible').click()
  // The wait starts before the click that opens the chooser; started after it, the event could
  // already have passed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(files)
}

/** The member's own city reports with this description, as the main platform holds them. */
async function cityReportsOf(descreption: string) {
  // Signs in and reads from the test process, not the page, so the answer is what the platform
  // holds and not what the application believes.
  const sign = await fetch(`${SIM_URL}/admin-api/system/auth/appLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: GRID_WORKER, password: PASSWORD }) })
  const token = ((await sign.json()) as { data: { accessToken: string } }).data.accessToken
  const r = await fetch(`${SIM_URL}/admin-api/biz/event/my?pageNo=1&pageSize=100`, { headers: { Authorization: `Bearer ${token}` } })
  // The description is compared whole and serves as the key, so each test needs a text that no
  // other report of this member has.
  return ((await r.json()) as { data: { list: Array<{ descreption: string; pic: string }> } }).data.list.filter((e) => e.descreption === descreption)
}

/** The member's own grassroots events with this description. */
async function jcReportsOf(descreption: string) {
  const sign = await fetch(`${SIM_URL}/jeecg-boot/sys/phoneLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: GRID_WORKER, password: PASSWORD }) })
  // The list call needs the member's `orgCode` as well as the token, and both come from this one
  // sign-in reply.
  const { token, userInfo } = ((await sign.json()) as { result: { token: string; userInfo: { orgCode: string } } }).result
  const r = await fetch(`${SIM_URL}/jeecg-boot/bizEventNew/bizEventNew/my?pageNo=1&pageSize=100&orgCode=${userInfo.orgCode}`, { headers: { 'X-Access-Token': token } })
  return ((await r.json()) as { result: { records: Array<{ descreption: string }> } }).result.records.filter((e) => e.descreption === descreption)
}

test('a city report and a grassroots report typed with pictures come back whole after a reload', async ({ page, sim }) => {
  await signIn(page, GRID_WORKER)
  // Both listeners are set before either form opens. They belong to the page object and go on
  // through the reload, which lets the count of city paths be checked again at the end.
  const cityPaths = uploads(page, '/infra/file/upload', 'data')
  const jcPaths = uploads(page, '/sys/common/upload', 'message')

  await menu(page, '案件上报')
  await page.locator('input[type=file]').setInputFiles([picture('crack.png', [200, 80, 40]), picture('crack-2.png', [40, 80, 200])])
  // Waits for both replies, so that the draft settled below can hold the stored paths and not
  // pictures still on their way.
  await expect.poll(() => cityPaths.length).toBe(2)
  await chooseCityCells(page)
  await page.locator('textarea').fill('桥面出现裂缝')
  // Leaving or reloading before the last write would lose the newest change, and the checks after
  // the reload would fail by chance.
  await settledDraft(page, 'city')
  await page.goBack()

  await menu(page, '网格员上报')
  await expect(title(page)).toHaveText('网格员上报')
  await addJcPictures(page, [picture('pile.png', [90, 200, 90]), picture('pile-2.png', [200, 200, 90])])
  await expect.poll(() => jcPaths.length).toBe(2)
  await chooseJcCells(page)
  await page.locator('textarea:visible').fill('楼道堆放纸箱')
  await page.getByPlaceholder('请输入姓名').fill('王芳')
  await settledDraft(page, 'jc:2')

  // As a phone that killed the application: everything in memory is gone.
  await page.reload()
  // There is no second sign-in: the menu has to come back from what the session stored.
  await expect(page.locator('.menu .cell').filter({ hasText: '网格员上报' })).toBeVisible()

  await menu(page, '案件上报')
  await expect(page.getByText('已恢复未提交的草稿')).toBeVisible()
  await expect(page.locator('textarea')).toHaveValue('桥面出现裂缝')
  await expect(page.locator('.van-uploader__preview')).toHaveCount(2)
  await expect(page.locator('.van-uploader__preview-image img').first()).toHaveJSProperty('complete', true)
  // The four names picked in the cascade, joined with slashes: the choice is restored with its
  // label.
  await expect(page.getByText('云岫区/岫山街道/岫山社区/岫山社区第一网格')).toBeVisible()
  // Sent as it was: the pictures' stored paths were kept, nothing is uploaded again.
  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '上报成功')
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  const [city] = await sim.requests({ path: CITY_CREATE })
  // Two uploads answered `a` and `b` must be sent as `a,b`, in the order of the replies. Fields
  // not named here are not compared.
  expect(city!.body).toMatchObject({ descreption: '桥面出现裂缝', pic: cityPaths.join(','), deptId: 14 })
  expect(cityPaths).toHaveLength(2)

  await menu(page, '网格员上报')
  await expect(page.getByText('已恢复未提交的草稿')).toBeVisible()
  await expect(page.locator('textarea:visible')).toHaveValue('楼道堆放纸箱')
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('王芳')
  // The tile that adds a picture has the same class as the pictures, so it is taken out of the
  // count.
  await expect(page.locator('.attachment-picker:visible .tile:not(.tile-add)')).toHaveCount(2)
  await expect(page.getByText('垃圾乱堆乱放')).toBeVisible()
  // Thrown away on purpose, it is gone for good.
  await page.getByRole('button', { name: '放弃草稿' }).click()
  // Looked for inside the dialog because a name matches by part: `放弃` would also match the `放弃草稿`
  // button behind it.
  await page.locator('.van-dialog').getByRole('button', { name: '放弃' }).click()
  await expect(page.locator('textarea:visible')).toHaveValue('')
  await expect(page.getByText('已恢复未提交的草稿')).toHaveCount(0)
  // The emptied form could still be only a change in memory; a second reload shows that the stored
  // draft went too.
  await page.reload()
  await expect(page.locator('.menu .cell').filter({ hasText: '网格员上报' })).toBeVisible()
  await menu(page, '网格员上报')
  // A count of 0 already holds before the form is drawn, so its title is awaited first.
  await expect(title(page)).toHaveText('网格员上报')
  await expect(page.locator('textarea:visible')).toHaveValue('')
  await expect(page.getByText('已恢复未提交的草稿')).toHaveCount(0)
})

test('a report sent with the network cut waits in the outbox and goes once when the network returns', async ({ page, sim }) => {
  await signIn(page, GRID_WORKER)
  const paths = uploads(page, '/infra/file/upload', 'data')
  await menu(page, '案件上报')
  await page.locator('textarea').fill('路灯杆倾斜')
  await page.locator('input[type=file]').setInputFiles(picture('pole.png', [120, 120, 200]))
  // The first picture must have its stored path before the cut, so that the report waits with one
  // picture uploaded and one not.
  await expect.poll(() => paths.length).toBe(1)
  await chooseCityCells(page)

  // Cuts off the browser context only. The test process still reaches the simulator, which is how
  // it can ask below for the requests received.
  await page.context().setOffline(true)
  // Taken in the dead zone: it can not be uploaded now, and stays.
  await page.locator('input[type=file]').setInputFiles(picture('pole-2.png', [200, 120, 120]))
  await expect(page.locator('.van-uploader__preview')).toHaveCount(2)
  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '网络不可用，已保存到待发送')
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  await page.locator('.outbox-bar').filter({ hasText: '待发送 1' }).click()
  await expect(title(page)).toHaveText('待发送')
  await expect(page.locator('.outbox .card')).toHaveCount(1)
  await expect(page.locator('.outbox .card')).toContainText('路灯杆倾斜')
  await expect(page.locator('.outbox .card')).toContainText('等待网络')
  expect(await sim.requests({ path: CITY_CREATE })).toEqual([])

  // Nothing is clicked from here on: the return of the network alone has to start the sending.
  await page.context().setOffline(false)
  await expect(page.getByText('没有待发送的上报')).toBeVisible()
  const created = await sim.requests({ path: CITY_CREATE })
  expect(created).toHaveLength(1)
  // With two pictures `pic` is two paths joined by a comma. The first must be the path stored
  // before the cut, so the order is kept and that picture is not uploaded again.
  const pics = String((created[0]!.body as { pic: string }).pic).split(',')
  expect(pics).toHaveLength(2)
  expect(pics[0]).toBe(paths[0])
  // The picture taken offline was uploaded once, by the outbox.
  expect(await sim.requests({ path: '/admin-api/infra/file/upload' })).toHaveLength(2)
  expect(await cityReportsOf('路灯杆倾斜')).toHaveLength(1)
  await page.goBack()
  await expect(page.locator('.outbox-bar')).toHaveCount(0)
  // The form it came from is empty again.
  await menu(page, '案件上报')
  await expect(page.locator('textarea')).toHaveValue('')
})

test('a report whose reply was lost after the platform stored it is looked for, resent, and held once', async ({ page, sim }) => {
  await signIn(page, GRID_WORKER)
  const paths = uploads(page, '/sys/common/upload', 'message')
  await menu(page, '网格员上报')
  await expect(title(page)).toHaveText('网格员上报')
  await page.locator('textarea:visible').fill('消防通道被占用')
  await addJcPictures(page, [picture('exit.png', [220, 40, 40])])
  await expect.poll(() => paths.length).toBe(1)
  await chooseJcCells(page)

  // The report is stored and its reply lost; the looks for it fail too, until the member sends it again.
  const MY = '/jeecg-boot/bizEventNew/bizEventNew/my'
  await sim.drop({ path: JC_ADD, method: 'POST' })
  // More times than the test will look, so that no look succeeds before the drop is lifted.
  await sim.drop({ path: MY, times: 100 })
  await page.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '网络不可用，已保存到待发送')
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  // Proves that the application looked for the report by itself before the member does anything.
  await expect.poll(async () => (await sim.requests({ path: MY })).length).toBeGreaterThan(0)

  await page.locator('.outbox-bar').filter({ hasText: '待发送 1' }).click()
  await expect(page.locator('.outbox .card')).toContainText('等待网络')
  // Replies to this path come through again. The resend needs that to find the stored report, and
  // so does `jcReportsOf` below, which reads the same path.
  await sim.drop({ path: MY, times: 0 })
  await page.getByRole('button', { name: '重新发送' }).click()
  await expect(page.getByText('没有待发送的上报')).toBeVisible()
  // Still the one request whose reply was lost: the resend found the report on the platform and
  // did not post it a second time.
  expect(await sim.requests({ path: JC_ADD })).toHaveLength(1)
  expect(await jcReportsOf('消防通道被占用')).toHaveLength(1)
})
