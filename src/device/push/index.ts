// Push service: the device's push client id, incoming pushes, local notifications, the badge.
import { isNative, lazyService } from '../native'
import { settings } from '@/settings'
import { keptRandomId } from './clientId'
import type { PushService } from './service'

export type { PushMessage, PushService } from './service'

// Browser: there is no push channel; the client id is a kept random id.
function browserPush(): PushService {
  return {
    getClientId: async () => keptRandomId(),
    onMessage() {
      // No pushes reach a browser page.
    },
    async createLocalNotification({ title, content }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      new Notification(title || document.title, { body: content })
    },
    async setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      if (count === 0) await nav.clearAppBadge?.().catch(() => undefined)
      else await nav.setAppBadge?.(count).catch(() => undefined)
    },
  }
}

// Device: the platform push service, behind this interface so another push service can replace it.
const devicePush = () => lazyService(async () => (await import('./capacitor')).create(settings.appName))

export const push: { current: PushService } = { current: isNative() ? devicePush() : browserPush() }
