// Push service: the device's push client id, incoming pushes, local notifications, the badge.
import { Capacitor, registerPlugin } from '@capacitor/core'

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

// Browser: there is no push channel; the client id is a random id made once and kept,
// so the platform can still tell this browser's sign-ins apart.
function browserPush(): PushService {
  return {
    async getClientId() {
      let id = localStorage.getItem(CLIENT_ID_KEY)
      if (!id) {
        id = randomId()
        localStorage.setItem(CLIENT_ID_KEY, id)
      }
      return id
    },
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

interface NativePushPlugin {
  getClientId(): Promise<{ cid: string }>
  addListener(event: 'message', cb: (msg: PushMessage) => void): Promise<unknown>
  createLocalNotification(opts: { title?: string; content: string }): Promise<void>
  setBadge(opts: { count: number }): Promise<void>
}

function devicePush(): PushService {
  const plugin = registerPlugin<NativePushPlugin>('Push')
  return {
    getClientId: async () => (await plugin.getClientId()).cid,
    onMessage: (h) => void plugin.addListener('message', h),
    createLocalNotification: (o) => plugin.createLocalNotification(o),
    setBadge: (count) => plugin.setBadge({ count }),
  }
}

export const push: { current: PushService } = { current: Capacitor.isNativePlatform() ? devicePush() : browserPush() }
