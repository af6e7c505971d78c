// A member signs in through the login form, as a person does, and sees the home menu.
import type { Page } from '@playwright/test'

export async function signInThroughForm(page: Page, origin: string, phone: string, password: string): Promise<void> {
  await page.goto(origin + '/pages/my/my')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.locator('.agree-box').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForSelector('.home .menu')
}
