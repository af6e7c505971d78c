/*
 * These tests take a member through signing in and out: the login form, the silent return after a
 * reload or an ended token, sign-out, and the erasing of the account. They drive the page as a
 * user would and then read the simulator's record of sign-in requests, because a silent sign-in
 * shows nothing on screen and can only be told by that count. The counts are exact in most tests,
 * so an extra sign-in anywhere on the way fails them.
 */
import { test, expect, GRID_WORKER, PASSWORD } from './fixtures'
import { signInHome as signIn } from './session'
import type { Page } from '@playwright/test'

const SIGN_IN = '/admin-api/system/auth/appLogin'
const dialog = (page: Page) => page.locator('.van-dialog:visible')

test('a first launch without a sign-in ends on the login form; agreement, wrong and right password', async ({ page, sim }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  await page.getByPlaceholder('请输入手机号').fill(GRID_WORKER)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)

  // The agreement box is still unticked here. The empty request list proves that the form stopped
  // the attempt itself, before anything was sent.
  await page.getByRole('button', { name: '登录' }).click()
  await expect(dialog(page)).toContainText('请先同意《用户协议》和《隐私政策》')
  expect(await sim.requests({ path: SIGN_IN })).toHaveLength(0)
  await dialog(page).getByRole('button', { name: '取消' }).click()

  await page.locator('.agree-box').click()
  await page.getByPlaceholder('请输入密码').fill('Wrong@2026')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录失败，请重新登陆')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  // What the member typed is still there.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(GRID_WORKER)

  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.locator('.app-tabbar')).toBeVisible()
  await expect(page.locator('img.banner')).toHaveAttribute('src', /banner/)
  const menu = page.locator('.menu .cell:not(.filler)')
  await expect(menu.first()).toContainText('案件上报')
  await expect(page.locator('.menu')).not.toContainText('工作台')
  // The badge must hold a positive whole number without a leading zero: "7" and "12" pass, "0" and
  // an empty badge do not.
  await expect(menu.filter({ hasText: '消息列表' }).locator('.menu-badge')).toHaveText(/^[1-9]\d*$/)
  // One request for the wrong password and one for the right one; the tap before agreeing added
  // none.
  expect(await sim.requests({ path: SIGN_IN })).toHaveLength(2)
})

test('a reload signs in again silently with the stored credentials', async ({ page, sim }) => {
  await signIn(page)
  await page.reload()
  await expect(page.locator('.menu .cell').first()).toBeVisible()
  // The first request is the sign-in by hand, the second the one after the reload. It is polled
  // because the menu may show before the count is read.
  await expect.poll(async () => (await sim.requests({ path: SIGN_IN })).length).toBe(2)
  await expect(page.getByPlaceholder('请输入手机号')).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('an expired token goes through the recovery and back in silently', async ({ page, sim }) => {
  // Long enough for the whole sign-in to finish on a loaded machine before the token ends.
  await sim.reset({ tokenTtl: 10 })
  await signIn(page)
  await expect(page.locator('.menu .cell').first()).toBeVisible()
  // Until the platform itself says the application's token has ended. The profile, which carries
  // it, loads once the menus are in.
  const profiles = () => sim.requests({ path: '/admin-api/system/user/profile/get-by-id' })
  // Without this wait the list could still be empty, and taking its first entry on the next line
  // would throw.
  await expect.poll(async () => (await profiles()).length).toBeGreaterThan(0)
  const authorization = (await profiles())[0]!.headers.authorization!
  // Asked from the test process, not from the page, so the app does not learn of the ended token
  // through this probe. The result is the code in the reply's body, not the HTTP status.
  const codeFor = async () => (await (await fetch(`${sim.url}/admin-api/system/user/get?id=1`, { headers: { authorization } })).json()).code
  await expect.poll(codeFor, { timeout: 30000, intervals: [500] }).toBe(401)
  // Showing home again asks the platform for the counts with the expired token.
  await page.locator('.app-tabbar').getByText('我的').click()
  await page.locator('.app-tabbar').getByText('首页').click()
  // A lower bound, since more than one sign-in during the recovery is accepted; the checks below
  // require that the member ends up on home.
  await expect.poll(async () => (await sim.requests({ path: SIGN_IN })).length).toBeGreaterThanOrEqual(2)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.locator('.app-tabbar')).toBeVisible()
  await expect(page.locator('.menu .cell').first()).toBeVisible()
})

for (const remember of [true, false]) {
  test(`sign-out ${remember ? 'with' : 'without'} "记住密码" ${remember ? 'prefills' : 'empties'} the login form`, async ({ page }) => {
    await signIn(page, GRID_WORKER, PASSWORD, { remember })
    await page.locator('.app-tabbar').getByText('我的').click()
    await page.getByText('退出登录').click()
    await expect(dialog(page)).toContainText('点击确定退出登录')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('退出登录成功')).toBeVisible()
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(remember ? GRID_WORKER : '')
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue(remember ? PASSWORD : '')
    await expect(page.locator('.app-tabbar')).toBeHidden()
  })
}

test('seven taps on "app版本" and confirm leave nothing in storage', async ({ page, sim }) => {
  await signIn(page, GRID_WORKER, PASSWORD, { remember: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  const version = page.getByText('app版本')
  // Six taps must leave the question closed, and the seventh, made separately, opens it. That pins
  // the threshold from both sides.
  for (let i = 0; i < 6; i++) await version.click()
  await expect(page.getByText('是否注销账户')).toBeHidden()
  await version.click()
  const ask = page.locator('.deregister-dialog')
  await expect(ask).toContainText('是否注销账户')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  // Protected storage is emptied in the background.
  const stored = () => page.evaluate(async () => {
    const secrets = await new Promise<number>((resolve) => {
      const open = indexedDB.open('yx-credentials', 1)
      open.onsuccess = () => {
        const req = open.result.transaction('secrets', 'readonly').objectStore('secrets').count()
        req.onsuccess = () => resolve(req.result)
      }
      // A failed open gives -1, which can never equal the expected 0, so an unreadable database
      // does not pass as an empty one.
      open.onerror = () => resolve(-1)
    })
    return { keys: Object.keys(localStorage), secrets }
  })
  await expect.poll(stored).toEqual({ keys: [], secrets: 0 })
  // The next launch remembers nobody and signs nobody in.
  await page.reload()
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('')
  // Still the single sign-in from the start of the test: the reload sent none.
  expect(await sim.requests({ path: SIGN_IN })).toHaveLength(1)
})
