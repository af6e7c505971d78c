// Sign-in for journeys that start on the home tab.
import type { Page } from '@playwright/test'
import { expect, signIn, GRID_WORKER, PASSWORD } from './fixtures'

/** Signs in by hand and waits for the home menu: the tab bar alone shows before the sign-in lands. */
export async function signInHome(page: Page, phone = GRID_WORKER, password = PASSWORD, opts: { remember?: boolean } = {}) {
  await signIn(page, phone, password, opts)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.locator('.menu .cell').first()).toBeVisible()
}
