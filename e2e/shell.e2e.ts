/*
 * Drives the frame around the screens in a signed-in page: the bar that switches between the two
 * tabs, and the history that leads from the home tab to a message and back. Each test signs in for
 * itself and starts on the home tab, so neither needs the other to have run. The selected tab is
 * told by the address, the colour of its label and the source of its icon.
 */
import { test, expect, signIn } from './fixtures'

test('starts on the home tab with the two-tab bar and switches tabs', async ({ page }) => {
  await signIn(page)
  const bar = page.locator('.app-tabbar')
  const home = bar.getByText('首页')
  const mine = bar.getByText('我的')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(home).toHaveCSS('color', 'rgb(14, 111, 80)')
  await expect(mine).toHaveCSS('color', 'rgb(57, 69, 101)')
  await expect(bar.locator('img').first()).toHaveAttribute('src', '/static/tabbar/home_icon_selected.png')

  await mine.click()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)
  await expect(mine).toHaveCSS('color', 'rgb(14, 111, 80)')
  await expect(bar.locator('img').nth(1)).toHaveAttribute('src', '/static/tabbar/my_icon_selected.png')

  await home.click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test("the browser's back is one step back through the stack", async ({ page }) => {
  await signIn(page)
  await page.locator('.menu .cell').filter({ hasText: '消息列表' }).click()
  await expect(page).toHaveURL(/\/notice\/pages\/list-new$/)
  await page.locator('.notice-row').first().click()
  await expect(page).toHaveURL(/\/notice\/pages\/detail\?param=/)
  await page.goBack()
  await expect(page).toHaveURL(/\/notice\/pages\/list-new$/)
  await expect(page.locator('.notice-row').first()).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.locator('.app-tabbar')).toBeVisible()
  // The list has to leave the document, not just be hidden under the home tab.
  await expect(page.locator('.notice-row')).toHaveCount(0)
})
