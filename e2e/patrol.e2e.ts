// Patrol clock-in on both platforms: photos from the camera, a remark, and the record after.
import type { Page } from '@playwright/test'
import { test, expect, signIn, GRID_WORKER, SUPERVISOR } from './fixtures'
import { picture } from './pictures'

const PLACE = { latitude: 30.2463, longitude: 120.2102 }
const menu = (page: Page) => page.locator('.menu').getByText('巡查打卡', { exact: true }).first().click()

/** Takes one photo with the camera and waits until its upload has answered. */
async function shoot(page: Page, uploadPath: string, name: string, rgb: [number, number, number]) {
  // Listening starts before the file is set, since the upload may answer before a later wait
  // begins.
  const upload = page.waitForResponse((r) => r.url().includes(uploadPath))
  await page.locator('input[type=file]').setInputFiles(picture(name, rgb))
  const answer = await (await upload).json()
  // The main platform puts the stored path in `data`, the grassroots one in `message`, which is
  // read when `data` is null or absent.
  return (answer.data ?? answer.message) as string
}

// The permission is granted inside this block only; the last test of the file stands outside it
// and runs without one.
test.describe('with the location permission', () => {
  test.use({ geolocation: PLACE, permissions: ['geolocation'] })

  test('a main-platform clock-in with two photos and a remark is first on "巡查记录" with both photos', async ({ page, sim }) => {
    await signIn(page, GRID_WORKER)
    await menu(page)
    await expect(page.locator('.patrol-title')).toHaveText('巡查')
    // The address is awaited before the photos, so the position is known by the time the clock-in
    // is submitted.
    await expect(page.locator('.place-text')).toContainText('云岚省岫州市云岫区')
    // `environment` asks a phone for its rear camera. The test sets files straight on the input,
    // so the attribute has to be checked by itself.
    await expect(page.locator('input[type=file]')).toHaveAttribute('capture', 'environment')
    // One photo after the other: the second is taken once the first has its path, which makes the
    // order in `pics` certain.
    const first = await shoot(page, '/infra/file/upload', 'east.png', [200, 60, 60])
    const second = await shoot(page, '/infra/file/upload', 'west.png', [60, 60, 200])
    await page.getByPlaceholder('请输入巡查备注信息').fill('东门巡查，秩序良好')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)

    const [sent] = await sim.requests({ path: '/admin-api/system/users-location/create' })
    expect(sent?.body).toMatchObject({ comment: '东门巡查，秩序良好', pics: `${first},${second}`, userId: '1' })

    await menu(page)
    await page.locator('.record-link').click()
    await expect(page.locator('.patrol-title:visible')).toHaveText('巡查记录')
    const row = page.locator('.timeline .row').first()
    await expect(row.locator('.remark')).toHaveText('东门巡查，秩序良好')
    await expect(row.locator('img')).toHaveCount(2)
    // The `src` property gives the resolved address, not the attribute as written, so the expected
    // values begin with the simulator's own address.
    const srcs = await row.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(srcs).toEqual([first, second].map((p) => `${sim.url}/${p}`))
    // The seeded points of today fill two pages; the second comes at the bottom, then the end is said.
    const body = page.locator('.screen-body:visible')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The clock-in just sent is one of the 13, which leaves 12 that were there before.
    await expect(page.locator('.timeline .row')).toHaveCount(13)
    // Scrolling to where the list already stands fires no scroll event, so it goes to the top
    // first and the next move to the bottom is a real one.
    await body.evaluate((el) => el.scrollTo(0, 0))
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.locator('.van-toast').getByText('已加载全部记录')).toBeVisible()
  })

  test('a grassroots clock-in with one camera photo appears in its list', async ({ page, sim }) => {
    await signIn(page, SUPERVISOR)
    await menu(page)
    await expect(page.locator('.place-text')).toContainText('云岚省岫州市云岫区')
    const stored = await shoot(page, '/sys/common/upload', 'shot.png', [40, 160, 90])
    // This form takes a single photo: once it is there, the control for adding another is gone.
    await expect(page.locator('.van-uploader__upload')).toBeHidden()
    await page.getByPlaceholder('请输入巡查备注信息').fill('社区督导巡查')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const [sent] = await sim.requests({ path: '/jeecg-boot/biz/clockIn/add' })
    // `image` is the one stored path, without a list, and `userId` goes out empty here while the
    // main platform gets `1`.
    expect(sent?.body).toMatchObject({ remark: '社区督导巡查', image: stored, userId: '' })

    await menu(page)
    await page.locator('.record-link').click()
    const row = page.locator('.timeline .row').first()
    await expect(row.locator('.remark')).toHaveText('社区督导巡查')
    // Grassroots pictures are served under the static path of that platform, whereas the main
    // platform's paths follow the simulator's address directly.
    await expect(row.locator('img')).toHaveAttribute('src', `${sim.url}/jeecg-boot/sys/common/static/${stored}`)
    await row.locator('img').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })
})

// No position is granted here, so the place stays empty and the submission has to stop before any
// request.
test('a clock-in without the location permission sends nothing and keeps the remark', async ({ page, sim }) => {
  await signIn(page, GRID_WORKER)
  await menu(page)
  await expect(page.locator('.patrol-title')).toHaveText('巡查')
  await expect(page.locator('.place-text')).toHaveText('')
  await page.getByPlaceholder('请输入巡查备注信息').fill('没有定位的巡查')
  await page.getByRole('button', { name: '提交' }).click()
  // The button must be usable after the refused attempt, so that the member can try again with the
  // remark still typed.
  await expect(page.getByRole('button', { name: '提交' })).toBeEnabled()
  expect(await sim.requests({ path: '/admin-api/system/users-location/create' })).toEqual([])
  await expect(page.getByPlaceholder('请输入巡查备注信息')).toHaveValue('没有定位的巡查')
  await expect(page).toHaveURL(/\/clock\/patrol\/submit$/)
})
