// Screenshot of a page at phone size: tsx scripts/shot.ts URL out.png [width height] [--click "text"]...
import { chromium } from '@playwright/test'
import { requireChrome } from './chrome'
import { PHONE_VIEWPORT, phoneProfile } from './phone'

/**
 * Drops flags and the text after each --click, so these may stand anywhere among the positional
 * arguments. Without a size the page is 390 by 844.
 */
const [url, out, w = String(PHONE_VIEWPORT.width), h = String(PHONE_VIEWPORT.height)] = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--click')
/**
 * Keeps the order given, so clicks can lead through several screens before the picture is taken.
 */
const clicks = process.argv.flatMap((a, i, all) => (a === '--click' ? [all[i + 1]] : []))

const browser = await chromium.launch({ executablePath: requireChrome(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ ...phoneProfile, viewport: { width: Number(w), height: Number(h) } })
page.on('console', (m) => console.log('console:', m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto(url, { waitUntil: 'networkidle' })
for (const c of clicks) {
  await page.getByText(c, { exact: true }).first().click()
  await page.waitForTimeout(800)
}
// Runs even without clicks, giving late drawing and transitions time to settle.
await page.waitForTimeout(800)
await page.screenshot({ path: out })
await browser.close()
