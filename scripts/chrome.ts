// Finds the Chromium to drive: CHROME_PATH, else one on PATH.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

/**
 * A CHROME_PATH that names no existing file is passed over silently, and the names below are tried
 * in order.
 */
export function findChrome(): string | undefined {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // For an unknown name the shell exits non-zero and execSync throws, so the empty catch is
      // what moves on to the next.
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch {
      /* not this one */
    }
  }
  return undefined
}

export function requireChrome(): string {
  const p = findChrome()
  if (!p) {
    console.error('No Chromium found. Install Debian\'s "chromium" package or set CHROME_PATH to a Chromium executable.')
    process.exit(1)
  }
  return p
}
