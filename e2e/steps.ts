// Small steps journeys share: a toast seen, a picker confirmed, a path chosen in a cascade.
import { expect, type Page } from '@playwright/test'

export const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()

export const confirmPicker = (page: Page) => page.locator('.van-picker__confirm:visible').click()

export async function cascade(page: Page, ...names: string[]) {
  for (const n of names) await page.getByRole('menuitemradio', { name: n, exact: true }).click()
}
