// Credentials on a device: the Android keystore, through the secure-storage plugin.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { CredentialStorage } from '@/common/localStore'

const PREFIX = 'yx.'

export function deviceCredentials(store: Pick<typeof SecureStorage, 'keys' | 'get' | 'set' | 'remove' | 'clear' | 'setKeyPrefix'> = SecureStorage): CredentialStorage {
  // Started once when the object is built; every method awaits this same promise, so no key is
  // listed, read, written or removed before the prefix is set.
  const ready = store.setKeyPrefix(PREFIX)
  return {
    async load() {
      await ready
      const out: Record<string, unknown> = {}
      // Entries are read one by one, so a get that rejects loses only its own key.
      for (const key of await store.keys()) {
        try {
          const value = await store.get(key)
          if (value !== null) out[key] = value
        } catch {
          // A damaged entry reads as absent.
        }
      }
      return out
    },
    async set(key, value) {
      await ready
      // An undefined value is handed over as null, and load leaves out keys whose get gives null.
      await store.set(key, (value ?? null) as never)
    },
    async remove(key) {
      await ready
      await store.remove(key)
    },
    async clear() {
      await ready
      await store.clear()
    },
  }
}

export const credentials = deviceCredentials()
