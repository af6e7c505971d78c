// What a new member meets first: reporting without the location permission, the to-do badge,
// "记住密码" through a reload, and browser back over an image preview.
import type { Page } from '@playwright/test'
import { test, expect, signIn, SIM_URL, PASSWORD, GRID_WORKER, SUPERVISOR } from './fixtures'

const menu = (page: Page, name: string) => page.locator('.menu').getByText(name, { exact: true }).first().click()
/**
 * Returns the assertion's promise, so it must be awaited; unawaited, a missing message would not
 * stop the test at that step.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()
/**
 * A form can hold several pickers, closed ones included, so the visible confirm button is the one
 * pressed.
 */
const confirmPicker = (page: Page) => page.locator('.van-picker__confirm:visible').click()
const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC', 'base64')

test.describe('with the location permission refused', () => {
  test.use({ permissions: [] })

  test('a grid worker still reports a case, picking the place by hand at the district centre', async ({ page, context, sim }) => {
    // Drops whatever grants the context holds, before the application is opened and can ask for
    // the position.
    await context.clearPermissions()
    await signIn(page, GRID_WORKER)
    await menu(page, '案件上报')
    // Tapped out of order on purpose: a category depends on the type, so the cell answers with a
    // message and opens no picker.
    await page.getByText('案件大类', { exact: true }).click()
    await toast(page, '请先选择案件类型')
    await expect(page.locator('.van-picker:visible')).toHaveCount(0)
    for (const cell of ['案件类型', '案件大类', '案件小类']) {
      await page.getByText(cell, { exact: true }).click()
      // Checking the title first makes sure that this cell's picker is open, and not the previous
      // one still closing, before it is confirmed.
      await expect(page.locator('.van-picker__title:visible')).toHaveText(cell)
      await confirmPicker(page)
    }
    await page.getByText('事发网格', { exact: true }).click()
    for (const n of ['云岫区', '岫山街道', '岫山社区', '岫山社区第一网格']) await page.getByRole('menuitemradio', { name: n, exact: true }).click()

    await page.getByText('事发地点', { exact: true }).click()
    // The browser's refusal may be remembered (the settings prompt shows first) or only for now.
    const chooser = page.locator('.map-chooser')
    const prompt = page.locator('.van-dialog:visible', { hasText: '操作权限已被拒绝，请手动前往设置' })
    // Either may come up, and first() keeps the assertion valid if both match. The wait has to
    // precede isVisible below, which answers at once without waiting.
    await expect(chooser.or(prompt).first()).toBeVisible()
    if (await prompt.isVisible()) {
      await expect(chooser).toHaveCount(0)
      // Declining the settings prompt must still lead to the chooser, so a refusal does not end
      // the report.
      await prompt.getByRole('button', { name: '取消' }).click()
    }
    await expect(chooser).toBeVisible()
    // The :enabled selector makes the click wait until the chooser accepts a confirmation. The pin
    // is not moved, so its opening position is what gets sent.
    await page.locator('.mc-ok:enabled').click()
    await expect(chooser).toHaveCount(0)

    await page.getByRole('button', { name: '确认提交' }).click()
    await toast(page, '上报成功')
    const [sent] = await sim.requests({ path: '/admin-api/biz/event-city/create' })
    const [lon, lat] = String((sent!.body as { twogrid: string }).twogrid).split(',').map(Number)
    // The district centre, where the chooser opened and the pin stayed.
    expect(Math.abs(lon! - 120.208)).toBeLessThan(0.001)
    // A tolerance of 0.001 degrees of latitude is about 111 metres: 30.2465 passes, 30.248 does
    // not.
    expect(Math.abs(lat! - 30.246)).toBeLessThan(0.001)
    // Nothing was typed for the address, so it must have been filled in from the chosen place.
    expect((sent!.body as { area: string }).area).not.toBe('')
  })
})

test('the supervisor sees the count of open tasks on "待办列表"', async ({ page }) => {
  await signIn(page, SUPERVISOR)
  const token = (await (await fetch(`${SIM_URL}/admin-api/system/auth/appLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: SUPERVISOR, password: PASSWORD }) })).json()).data.accessToken
  // The expected number is asked from the platform as the same member. pageSize limits the rows
  // returned, while total covers the whole list.
  const page1 = await (await fetch(`${SIM_URL}/admin-api/biz/event-city/todo-page?pageNo=1&pageSize=10`, { headers: { Authorization: `Bearer ${token}` } })).json()
  const total = Number(page1.data.total)
  // With no open tasks the comparison below would say nothing about counting.
  expect(total).toBeGreaterThan(0)
  const cell = page.locator('.menu .cell', { hasText: '待办列表' })
  // The badge is capped: 99 shows as '99', 100 as '99+'.
  await expect(cell.locator('.menu-badge')).toHaveText(total > 99 ? '99+' : String(total))
})

test('"记住密码" brings phone and password back after a reload and a sign-out', async ({ page, sim }) => {
  await signIn(page, GRID_WORKER, PASSWORD, { remember: true })
  // The profile loads after the menus are in: the reload comes once this sign-in has finished.
  const profiles = () => sim.requests({ path: '/admin-api/system/user/profile/get-by-id' }).then((r) => r.length)
  await expect.poll(profiles).toBe(1)
  await page.reload()
  await expect(page.locator('.menu .cell').first()).toBeVisible()
  // The first login was made by hand; the second comes from the reload, with nobody typing
  // anything.
  await expect.poll(async () => (await sim.requests({ path: '/admin-api/system/auth/appLogin' })).length).toBe(2)
  // The silent sign-in has finished once it loads the profile again.
  await expect.poll(profiles).toBe(2)
  await page.locator('.app-tabbar').getByText('我的').click()
  await page.getByText('退出登录').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退出登录成功')).toBeVisible()
  // Signing out ends the session but keeps the remembered phone and password, so both fields are
  // already filled.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(GRID_WORKER)
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(PASSWORD)
})

test('browser back with the image preview open closes only the preview', async ({ page }) => {
  await signIn(page, GRID_WORKER)
  await menu(page, '案件上报')
  await page.locator('input[type=file]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  await page.locator('.van-uploader__preview-image').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The preview must take up a history entry of its own; without one, this step back would leave
  // the report screen.
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(title(page)).toHaveText('案件上报')
  // The second step back reaches home, which shows that the preview left no extra entry behind.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('the account face opens the profile from the avatar', async ({ page }) => {
  await signIn(page, GRID_WORKER)
  await page.locator('.app-tabbar').getByText('我的').click()
  await page.locator('.profile-avatar').click()
  await expect(page).toHaveURL(/\/mine\/pages\/myInfo\/myInfo$/)
  await expect(page.getByText('去解绑')).toBeVisible()
})
