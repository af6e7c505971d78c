// Push service: the device's push client id, incoming pushes, local notifications, the badge.
import { isNative, lazyService } from '../native'
import { settings } from '@/settings'

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushService {
  getClientId(): Promise<string>
  onMessage(handler: (msg: PushMessage) => void): void
  createLocalNotification(opts: { title?: string; content: string }): Promise<void>
  setBadge(count: number): Promise<void>
}

const CLIENT_ID_KEY = 'yx.pushClientId'

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A random id made once and kept, so the platform can still tell this installation's sign-ins apart. */
export function keptRandomId(): string {
  let id = localStorage.getItem(CLIENT_ID_KEY)
  if (!id) {
    id = randomId()
    localStorage.setItem(CLIENT_ID_KEY, id)
  }
  return id
}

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
