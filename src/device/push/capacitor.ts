// Push on a device: the platform push service's token is the client id; local notifications
// and the launcher badge through their plugins.
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import type { PushService } from './service'
import { keptRandomId } from './clientId'

export const REGISTRATION_WAIT_MS = 10000

export interface PushPlugins {
  push: Pick<typeof PushNotifications, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>
  local: Pick<typeof LocalNotifications, 'schedule'>
  badge: Pick<typeof Badge, 'set' | 'clear'>
}

export function devicePush(p: PushPlugins, appName: string): PushService {
  let clientId: Promise<string> | undefined

  // Without a push service set up in the build (or refused), the id is one made here and kept,
  // so sign-ins still name their device.
  async function register(): Promise<string> {
    try {
      let perm = await p.push.checkPermissions()
      if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await p.push.requestPermissions()
      if (perm.receive !== 'granted') return keptRandomId()
      const token = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('push registration timed out')), REGISTRATION_WAIT_MS)
        void p.push.addListener('registration', (t) => {
          clearTimeout(timer)
          resolve(t.value)
        })
        void p.push.addListener('registrationError', (e) => {
          clearTimeout(timer)
          reject(new Error(e.error))
        })
        p.push.register().catch(reject)
      })
      return token || keptRandomId()
    } catch (err) {
      console.warn('push registration failed', err)
      return keptRandomId()
    }
  }

  return {
    getClientId: () => (clientId ??= register()),
    onMessage(handler) {
      void p.push.addListener('pushNotificationReceived', (n) => handler({ title: n.title, content: n.body, payload: n.data }))
    },
    async createLocalNotification({ title, content }) {
      // Ids are 32-bit on Android.
      const id = Math.floor(Math.random() * 2 ** 31)
      await p.local.schedule({ notifications: [{ id, title: title || appName, body: content }] })
    },
    async setBadge(count) {
      if (count <= 0) await p.badge.clear()
      else await p.badge.set({ count })
    },
  }
}

export const create = (appName: string) => devicePush({ push: PushNotifications, local: LocalNotifications, badge: Badge }, appName)
