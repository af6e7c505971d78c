// Android services: this application's settings page, notification and battery-optimisation
// state, the partial wake lock, and the native layer that explains a permission while the system asks.
import { isNative, lazyService } from '../native'
import { drawOverlay } from './overlay'
import type { AndroidServices } from './service'

export type { AndroidServices }
export { overlayGeometry, type OverlayHandle, type OverlayText } from './overlay'

function browserServices(): AndroidServices {
  return {
    // A page can not open the browser's site settings; the caller tells the member where they are.
    openAppSettings: async () => false,
    notificationsEnabled: async () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
    // A page is never exempt: browsers throttle and freeze background tabs as they see fit.
    batteryExempt: async () => false,
    // No partial wake lock in a browser: nothing keeps a page's timers running with the screen off.
    acquireWakeLock: async () => undefined,
    showOverlay: async (text) => drawOverlay(text),
  }
}

const deviceServices = () => lazyService(async () => (await import('./capacitor')).create())

export const androidServices: { current: AndroidServices } = { current: isNative() ? deviceServices() : browserServices() }
