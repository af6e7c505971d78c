// Journey fixtures: a freshly seeded simulator before each journey, and sign-in helpers.
import { test as base, expect, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../sim/seed/password'

export const SIM_URL = process.env.E2E_SIM_URL ?? 'http://127.0.0.1:48190'
export const PASSWORD = DEMO_PASSWORD
export const GRID_WORKER = '13800000001'
export const SUPERVISOR = '13800000002'

export interface SimControl {
  url: string
  /** Seeds the simulator again; tokenTtl in seconds. */
  reset(opts?: { tokenTtl?: number }): Promise<void>
  /** What the simulator recorded of the application's requests since the last reset. */
  requests(filter?: { path?: string; method?: string }): Promise<Array<{ method: string; path: string; query: Record<string, unknown>; body: unknown; headers: Record<string, string> }>>
  /** The next `times` (1) requests to the path are handled and stored, and then their connection is cut. */
  drop(rule: { path: string; method?: string; times?: number }): Promise<void>
}

async function control(path: string, body: unknown = {}) {
  const r = await fetch(SIM_URL + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!r.ok) throw new Error(`${path} answered ${r.status}`)
  return r.json()
}

export const test = base.extend<{ sim: SimControl }>({
  sim: [
    async ({}, use) => {
      const sim: SimControl = {
        url: SIM_URL,
        reset: async (opts = {}) => void (await control('/__sim/reset', opts)),
        requests: async (filter = {}) => (await control('/__sim/requests', filter)).requests,
        drop: async (rule) => void (await control('/__sim/drop', rule)),
      }
      await sim.reset()
      await use(sim)
    },
    { auto: true },
  ],
})

export { expect }

/** Signs in by hand on the account tab. */
export async function signIn(page: Page, phone = GRID_WORKER, password = PASSWORD, opts: { remember?: boolean } = {}) {
  await page.goto('/pages/my/my')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  if (opts.remember) await page.getByText('记住密码').click()
  await page.locator('.agree-box').click()
  await page.getByRole('button', { name: '登录' }).click()
  // The tab bar already shows on the login form: wait for the home menu instead.
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.locator('.menu .cell').first()).toBeVisible()
  // Credentials are written to protected storage in the background; a reload before that has
  // finished would find nothing to sign in again with.
  await expect.poll(() => storedCredentials(page)).toContain('lenceLogin')
}

/** Names of the entries of the browser's protected credential storage. */
function storedCredentials(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist yet would create it empty, under the application's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'yx-credentials')) return []
    return new Promise<string[]>((resolve) => {
      const open = indexedDB.open('yx-credentials')
      open.onerror = () => resolve([])
      open.onsuccess = () => {
        const db = open.result
        const done = (names: string[]) => {
          db.close()
          resolve(names)
        }
        if (!db.objectStoreNames.contains('secrets')) return done([])
        const keys = db.transaction('secrets', 'readonly').objectStore('secrets').getAllKeys()
        keys.onsuccess = () => done(keys.result.map(String))
        keys.onerror = () => done([])
      }
    })
  })
}
