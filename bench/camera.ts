// The first camera picture: the supervisor opens the monitor tree, walks down to a community's
// cameras and, a moment later (while the player's code is fetched), taps a camera with a live
// stream. Measured with the CPU 4× slower, from the pointer going down to the first video frame
// presented (`requestVideoFrameCallback`), each round on a fresh load of the application.
import type { Browser, Page } from '@playwright/test'
import { phoneProfile } from '../scripts/phone'
import { median } from './report'
import { press } from './press'
import { signInThroughForm } from './signIn'

export const PROBE = `(() => {
  const rec = { tap: null, frame: null };
  window.__camera = rec;
  document.addEventListener('pointerdown', (e) => { rec.tap = e.timeStamp; }, true);
  const watch = (v) => {
    if (v.__watched) return;
    v.__watched = true;
    v.requestVideoFrameCallback((now) => { if (rec.frame === null) rec.frame = now; });
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch))
    .observe(document, { subtree: true, childList: true });
})();`

// Waits inside the page: the driver's own waiting would first build its script in the page's
// world, right after the tap, on the main thread being measured.
export const SEEN = `new Promise((resolve, reject) => {
  const end = Date.now() + 30000;
  const check = () => window.__camera.frame !== null ? resolve(true) : Date.now() > end ? reject(new Error('no video frame within 30 s')) : setTimeout(check, 50);
  check();
})`

/** The path down the tree to a directory of cameras, and a camera there that is online. */
const DIRECTORIES = ['云溪街道', '云溪社区']
const CAMERA = '云溪菜市场'
// How long the member looks at the cameras before tapping one.
const LOOK_MS = 2000

/**
 * A fresh load of the application, down the tree to the cameras at full speed; then the CPU is
 * slowed and the member looks at them. Returns the camera to tap.
 */
export async function walkToCameras(page: Page, origin: string, slow: () => Promise<unknown>) {
  const rows = page.locator('.monitor-row')
  await page.goto(origin + '/pages/index/index')
  await page.locator('.home .menu .cell').filter({ has: page.getByText('视频监控', { exact: true }) }).first().click()
  for (const dir of DIRECTORIES) await rows.filter({ hasText: dir }).first().click()
  await rows.filter({ hasText: CAMERA }).first().waitFor()
  await slow()
  await page.waitForTimeout(LOOK_MS)
  return rows.filter({ hasText: CAMERA }).first()
}

export interface CameraFigures {
  /** Tap → first video frame, ms, each round. */
  runs: number[]
  median: number
}

export async function measureFirstPicture(
  browser: Browser,
  opts: { origin: string; phone: string; password: string; cpuRate: number; runs: number },
): Promise<CameraFigures> {
  const runs: number[] = []
  const context = await browser.newContext({ ...phoneProfile, bypassCSP: true })
  try {
    await context.addInitScript(PROBE)
    const page = await context.newPage()
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
    await signInThroughForm(page, opts.origin, opts.phone, opts.password)
    const cdp = await context.newCDPSession(page)
    for (let round = 0; round < opts.runs; round++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const camera = await walkToCameras(page, opts.origin, () => cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate }))
      await page.evaluate('window.__camera.tap = null; window.__camera.frame = null')
      await press(camera)
      await page.evaluate(SEEN)
      const rec = (await page.evaluate('window.__camera')) as { tap: number; frame: number }
      runs.push(Math.round(rec.frame - rec.tap))
    }
  } finally {
    await context.close()
  }
  return { runs, median: median(runs) }
}
