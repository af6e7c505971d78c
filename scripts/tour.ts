// Screenshots of screens as a signed-in member sees them:
//   tsx scripts/tour.ts BASE OUTDIR PHONE step...   (a step: a path, click:TEXT, css:SELECTOR or here)
import { chromium } from '@playwright/test'
import { requireChrome } from './chrome'
import { phoneProfile } from './phone'
import { DEMO_PASSWORD } from '../sim/seed/password'

const [base, outDir, phone, ...paths] = process.argv.slice(2)
/**
 * Chromium will not start as root with its sandbox on, so the flag is added for uid 0 alone. Where
 * process.getuid does not exist, as on Windows, the optional call gives undefined and the sandbox
 * stays on.
 */
const asRoot = process.getuid?.() === 0
const browser = await chromium.launch({ executablePath: requireChrome(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(asRoot ? ['--no-sandbox'] : [])] })
// TOUR_GEO="lat,lon" grants the location permission at that place.
const geo = process.env.TOUR_GEO?.split(',').map(Number)
const page = await browser.newPage({
  ...phoneProfile,
  baseURL: base,
  ...(geo ? { geolocation: { latitude: geo[0], longitude: geo[1] }, permissions: ['geolocation'] } : {}),
})
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto('/pages/my/my')
await page.getByPlaceholder('请输入手机号').fill(phone)
await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
await page.locator('.agree-box').click()
await page.getByRole('button', { name: '登录' }).click()
// Reaching the index page shows that the login went through; a step loaded earlier could still
// meet the login form.
await page.waitForURL(/pages\/index\/index/)
await page.waitForTimeout(1500)
let i = 0
for (const p of paths) {
  if (p.startsWith('click:')) {
    // The text must match in full, and first() keeps Playwright from failing when several elements
    // carry it.
    await page.getByText(p.slice(6), { exact: true }).first().click()
  } else if (p.startsWith('css:')) {
    await page.locator(p.slice(4)).first().click()
  } else if (p !== 'here') {
    // pushState adds a history entry without loading anything; the goto after it does the load.
    await page.evaluate((url) => {
      history.pushState(history.state, '', url)
    }, p)
    await page.goto(p)
  }
  await page.waitForTimeout(1500)
  // Numbered by step from 00, so "here" also yields a picture.
  await page.screenshot({ path: `${outDir}/${String(i++).padStart(2, '0')}.png` })
}
await browser.close()
