// Persistent key-value storage and the protected credential storage.
import type { CredentialStorage, KeyValueStorage, StorageBackend } from '@/common/localStore'
import { isNative, lazyService } from '../native'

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

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1)
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys')
      open.result.createObjectStore('secrets')
    }
    open.onerror = () => reject(open.error)
    open.onsuccess = () => resolve(open.result)
  })
}

function browserCredentials(): CredentialStorage {
  let keyPromise: Promise<CryptoKey> | undefined
  let writes: Promise<unknown> = Promise.resolve()
  // One connection for the life of the page; opened again if the browser closes it.
  let dbPromise: Promise<IDBDatabase> | undefined

  function db(): Promise<IDBDatabase> {
    dbPromise ??= openDb().then(
      (d) => {
        d.onclose = () => (dbPromise = undefined)
        d.onversionchange = () => {
          d.close()
          dbPromise = undefined
        }
        return d
      },
      (err) => {
        dbPromise = undefined
        throw err
      },
    )
    return dbPromise
  }

  async function idb<T>(storeName: 'keys' | 'secrets', mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const d = await db()
    return new Promise((resolve, reject) => {
      const tx = d.transaction(storeName, mode)
      const req = run(tx.objectStore(storeName))
      tx.oncomplete = () => resolve(req.result)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
    })
  }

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

  function getKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const found = await idb<CryptoKey | undefined>('keys', 'readonly', (s) => s.get('main'))
      if (found) return found
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await idb('keys', 'readwrite', (s) => s.put(key, 'main'))
      return key
    })()
    return keyPromise
  }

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
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv as BufferSource }, key, item.data)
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
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(value ?? null)))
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
      getKey().catch(() => (keyPromise = undefined))
    },
  }
}

export const storage: StorageBackend = {
  kv: browserKv(),
  // Device: the Android keystore.
  credentials: isNative() ? lazyService(async () => (await import('./capacitor')).credentials) : browserCredentials(),
}
