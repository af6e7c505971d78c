// Persistent key-value storage and the protected credential storage.
import type { CredentialStorage, KeyValueStorage, StorageBackend } from '@/common/localStore'
import { isNative, lazyService } from '../native'
import { cachedConnection, inStore, openDatabase } from './idb'
import { keptKey, seal, unseal } from './sealed'

export type { CredentialStorage, KeyValueStorage }

function browserKv(): KeyValueStorage {
  const ls = () => (typeof localStorage !== 'undefined' ? localStorage : undefined)
  return {
    get(key) {
      const raw = ls()?.getItem(key)
      if (raw == null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return undefined // not ours, or damaged: read as absent
      }
    },
    set(key, value) {
      try {
        ls()?.setItem(key, JSON.stringify(value ?? null))
      } catch (err) {
        console.warn('storage write failed', key, err)
      }
    },
    remove(key) {
      ls()?.removeItem(key)
    },
    clear() {
      ls()?.clear()
    },
  }
}

// Browser: values encrypted with AES-GCM under a non-extractable key that lives in IndexedDB,
// so the ciphertext alone (or a copy of localStorage) does not reveal a password.
const DB_NAME = 'yx-credentials'
// Set before the first secret is written: a launch without it has nothing to decrypt and
// skips opening the database, which costs a fresh profile a noticeable part of its first screen.
const CREDENTIALS_MARK = 'yx-credentials-stored'

function browserCredentials(): CredentialStorage {
  let writes: Promise<unknown> = Promise.resolve()
  const db = cachedConnection(() => openDatabase(DB_NAME, 1, ['keys', 'secrets']))
  const idb = <T>(storeName: 'keys' | 'secrets', mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>) => inStore(db, storeName, mode, run)

  // Without a readable localStorage the mark can not be trusted either way: open the database.
  function marked(): boolean {
    try {
      return localStorage.getItem(CREDENTIALS_MARK) !== null
    } catch {
      return true
    }
  }
  function mark(on: boolean) {
    try {
      if (on) localStorage.setItem(CREDENTIALS_MARK, '1')
      else localStorage.removeItem(CREDENTIALS_MARK)
    } catch {
      /* storage full or refused: the secret is still written, but the next launch will not look for it */
    }
  }

  const getKey = keptKey(
    () => idb<CryptoKey | undefined>('keys', 'readonly', (s) => s.get('main')),
    (key) => idb('keys', 'readwrite', (s) => s.put(key, 'main')).then(() => undefined),
  )

  function queued(op: () => Promise<void>): Promise<void> {
    const run = writes.then(op, op)
    writes = run.catch((err) => console.warn('credential write failed', err))
    return run
  }

  return {
    async load() {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle || !marked()) return {}
      const all = await idb<Array<{ name: string; iv: Uint8Array; data: ArrayBuffer }>>('secrets', 'readonly', (s) => s.getAll())
      const out: Record<string, unknown> = {}
      // Nothing stored yet (a first launch): the key is made at the first write, not now.
      if (!all?.length) return out
      const key = await getKey()
      for (const item of all) {
        try {
          const plain = await unseal(key, item)
          out[item.name] = JSON.parse(new TextDecoder().decode(plain))
        } catch {
          // Undecryptable (key lost or data damaged): treat as absent.
        }
      }
      return out
    },
    set(name, value) {
      return queued(async () => {
        if (typeof indexedDB === 'undefined') return
        mark(true)
        const key = await getKey()
        const { iv, data } = await seal(key, new TextEncoder().encode(JSON.stringify(value ?? null)))
        await idb('secrets', 'readwrite', (s) => s.put({ name, iv, data }, name))
      })
    },
    remove(name) {
      return queued(async () => {
        if (typeof indexedDB === 'undefined') return
        await idb('secrets', 'readwrite', (s) => s.delete(name))
      })
    },
    clear() {
      return queued(async () => {
        if (typeof indexedDB === 'undefined') return
        await idb('secrets', 'readwrite', (s) => s.clear())
        mark(false)
      })
    },
    prepare() {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return
      // A failure here is met again, and reported, by the write itself.
      getKey().catch(() => undefined)
    },
  }
}

export const storage: StorageBackend = {
  kv: browserKv(),
  // Device: the Android keystore.
  credentials: isNative() ? lazyService(async () => (await import('./capacitor')).credentials) : browserCredentials(),
}
