// Keeping the screen on while a call is in its channel.
import { isNative, lazyService } from '../native'
import type { ScreenWake } from './service'

export type { ScreenWake }

// Browser: the Screen Wake Lock API, where there is one; the browser drops it when the tab hides.
function browserWake(): ScreenWake {
  type Sentinel = { release(): Promise<void> }
  let held: Sentinel | undefined
  return {
    async keep() {
      const wl = (navigator as Navigator & { wakeLock?: { request(kind: 'screen'): Promise<Sentinel> } }).wakeLock
      if (!wl || held) return
      held = await wl.request('screen').catch((err) => {
        console.warn('screen wake lock refused', err)
        return undefined
      })
    },
    async allowSleep() {
      const h = held
      held = undefined
      await h?.release().catch(() => undefined)
    },
  }
}

const deviceWake = () => lazyService(async () => (await import('./capacitor')).create())

export const screenWake: { current: ScreenWake } = { current: isNative() ? deviceWake() : browserWake() }
