// Small steps journeys share: a toast seen, a picker confirmed, a path chosen in a cascade, the
// city and grassroots reports' choice cells filled.
import { expect, type Page } from '@playwright/test'

export const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text, { exact: true })).toBeVisible()

export const confirmPicker = (page: Page) => page.locator('.van-picker__confirm:visible').click()

export async function cascade(page: Page, ...names: string[]) {
  for (const n of names) await page.getByRole('menuitemradio', { name: n, exact: true }).click()
}

/** The grassroots report's type, category, urgency, grid and place, each its first or demo choice. */
export async function chooseJcCells(page: Page) {
  await page.getByText('事件类型', { exact: true }).click()
  await confirmPicker(page)
  await page.getByText('事件分类', { exact: true }).click()
  await cascade(page, '环境卫生', '垃圾乱堆乱放')
  await page.getByText('紧急程度', { exact: true }).click()
  await confirmPicker(page)
  await page.getByText('事发网格', { exact: true }).click()
  await cascade(page, '云溪社区', '云溪社区第一网格')
  await page.getByText('事发地点', { exact: true }).click()
  await page.locator('.mc-ok:enabled').click()
  await expect(page.getByText(/云岚省岫州市云岫区/)).toBeVisible()
}

/** The city report's type, category, subcategory, grid and place, each its first or demo choice. */
export async function chooseCityCells(page: Page) {
  for (const cell of ['案件类型', '案件大类', '案件小类']) {
    await page.getByText(cell, { exact: true }).click()
    await confirmPicker(page)
  }
  await page.getByText('事发网格', { exact: true }).click()
  await cascade(page, '云岫区', '岫山街道', '岫山社区', '岫山社区第一网格')
  await page.getByText('事发地点', { exact: true }).click()
  await expect(page.locator('.map-chooser')).toBeVisible()
  await page.locator('.mc-ok:enabled').click()
  await expect(page.locator('.map-chooser')).toHaveCount(0)
  await expect(page.getByText(/云岚省岫州市云岫区/)).toBeVisible()
}
