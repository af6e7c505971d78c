/*
 * Drives the home menu and the background guide through a signed-in browser session. The automatic
 * sim fixture has seeded the simulator again before each journey, which is what lets the tests
 * assert exact badge counts and message text.
 */
import { test, expect, SUPERVISOR, PASSWORD } from './fixtures'
import { signInHome as signIn } from './session'

test('home: title, newest message, badges, and the entries that are not ready', async ({ page }) => {
  await signIn(page, SUPERVISOR, PASSWORD)
  await expect(page.locator('.bar-title')).toHaveText('云岫政通')
  await expect(page.locator('.news')).toContainText('有 3 件案件即将超期，请及时督办。')
  // The filter matches part of a cell's text, so a name can hit more than one cell; the message
  // list lookup below takes the first.
  const cell = (name: string) => page.locator('.menu .cell').filter({ hasText: name })
  await expect(cell('消息列表').first().locator('.menu-badge')).toHaveText('1')
  await expect(cell('我的已办').locator('.menu-badge')).toHaveCount(0)

  for (const name of ['指挥调度', '网格党建']) {
    await cell(name).click()
    await expect(page.locator('.van-toast').filter({ hasText: '功能开发中.' })).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // Both entries raise the same toast text. Without this wait the second pass could be satisfied
    // by the first entry's toast.
    await expect(page.locator('.van-toast')).toBeHidden()
  }

  await cell('通知公告').click()
  await expect(page).toHaveURL(/\/notice\/pages\/list$/)
})

test('the background guide reads its states and opens each help page', async ({ page }) => {
  await signIn(page)
  await page.locator('.app-tabbar').getByText('我的').click()
  await page.getByText('后台操作保护指南').click()
  await expect(page.locator('.van-nav-bar__title')).toHaveText('后台操作保护指南')
  // A page is never exempt from battery saving and was given no permission here.
  await expect(page.locator('.badge')).toHaveText(['未开启', '未开启', '未开启'])
  await page.getByText('位置与定位').click()
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('位置与定位')
  await expect(page.locator('iframe.web-frame')).toHaveAttribute('src', /guide-location\.html$/)
})
