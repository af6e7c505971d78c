// Lighthouse's mobile preset on our login form and home screen, beside the blank Vant app's two
// tabs. Our home needs a signed-in member: the browser is Playwright's, with a profile of its own,
// signed in once; Lighthouse then audits in that browser and keeps its storage.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type AddressInfo } from 'node:net'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'

export interface LighthouseTarget {
  site: string
  screen: 'login form' | 'home'
  url: string
  /** Sign in first (our home). */
  signIn?: { origin: string; phone: string; password: string }
}

export interface LighthouseScore {
  site: string
  screen: string
  performance: number
  accessibility: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  /** Accessibility audits that failed, by id. */
  failed: string[]
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => ok(port))
    })
  })
}

async function audit(chrome: string, t: LighthouseTarget): Promise<LighthouseScore> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'yx-lh-'))
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chrome,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', ...(asRoot ? ['--no-sandbox'] : [])],
  })
  try {
    if (t.signIn) {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(t.signIn.origin + '/pages/my/my')
      await page.getByPlaceholder('请输入手机号').fill(t.signIn.phone)
      await page.getByPlaceholder('请输入密码').fill(t.signIn.password)
      await page.locator('.agree-box').click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.waitForSelector('.home .menu img', { timeout: 30000 })
      await page.goto('about:blank')
      // The storage stays (the member stays signed in); the cache does not, as on a cold start.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
    }
    const result = await lighthouse(t.url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // Keep the member signed in; every run still starts with a cold cache.
      disableStorageReset: !!t.signIn,
    })
    if (!result) throw new Error(`lighthouse gave nothing for ${t.url}`)
    const { categories, audits } = result.lhr
    const ms = (id: string) => Math.round(audits[id]?.numericValue ?? NaN)
    return {
      site: t.site,
      screen: t.screen,
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      lcpMs: ms('largest-contentful-paint'),
      fcpMs: ms('first-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      failed: (categories.accessibility?.auditRefs ?? []).filter((r) => audits[r.id]?.score === 0).map((r) => r.id),
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

export async function runLighthouse(chrome: string, targets: LighthouseTarget[]): Promise<LighthouseScore[]> {
  const out: LighthouseScore[] = []
  for (const t of targets) {
    const s = await audit(chrome, t)
    console.log(`  lighthouse ${t.site} ${t.screen}: performance ${s.performance}, accessibility ${s.accessibility}, LCP ${s.lcpMs} ms${s.failed.length ? '; failed: ' + s.failed.join(', ') : ''}`)
    out.push(s)
  }
  return out
}

export function lighthouseTable(scores: LighthouseScore[]): string {
  const head = 'site  | screen     | performance | accessibility | FCP (ms) | LCP (ms) | TBT (ms)'
  const rows = scores.map((s) =>
    [s.site.padEnd(5), s.screen.padEnd(10), String(s.performance).padStart(11), String(s.accessibility).padStart(13), String(s.fcpMs).padStart(8), String(s.lcpMs).padStart(8), String(s.tbtMs).padStart(8)].join(' | '),
  )
  return [head, head.replace(/[^|]/g, '-'), ...rows].join('\n')
}
