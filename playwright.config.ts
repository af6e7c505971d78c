import { defineConfig } from '@playwright/test'
import { device } from './e2e/device'

const root = process.env.CHROME_PATH
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One simulator serves every journey; each journey resets it first.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  // Patience for a machine that runs other suites beside: every wait is for an outcome, and these
  // only bound how long an outcome may take to show.
  timeout: 120000,
  expect: { timeout: 20000 },
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    ...device,
    trace: 'off',
    launchOptions: {
      executablePath: root,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(asRoot ? ['--no-sandbox'] : [])],
    },
  },
})
