// The application's only persistent memory: values with an optional lifetime per key.
// Passwords and the platforms' access tokens live in protected storage; boot loads them into a
// cache so that reads stay synchronous, and every write goes through to the protected store.

/** Synchronous storage of values in their natural form. */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** Protected storage for credentials: loaded once at boot, then written through. */
export interface CredentialStorage {
  load(): Promise<Record<string, unknown>>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  /** Readies the first write ahead of it (opens the store, makes its key), when the page is idle. */
  prepare?(): void
}

export interface StorageBackend {
  kv: KeyValueStorage
  credentials: CredentialStorage
}

// Until boot installs the device's storage, values live in memory only.
function memoryBackend(): StorageBackend {
  const kv = new Map<string, unknown>()
  const secrets = new Map<string, unknown>()
  return {
    kv: { get: (k) => kv.get(k), set: (k, v) => void kv.set(k, v), remove: (k) => void kv.delete(k), clear: () => kv.clear() },
    credentials: {
      load: async () => Object.fromEntries(secrets),
      set: async (k, v) => void secrets.set(k, v),
      remove: async (k) => void secrets.delete(k),
      clear: async () => secrets.clear(),
    },
  }
}

let storage: StorageBackend = memoryBackend()

/** Puts the device's storage under this module; boot does it before the credentials are loaded. */
export function installStorage(backend: StorageBackend): void {
  storage = backend
}

const CREDENTIAL_KEYS = new Set(['loginData', 'lenceLogin', 'token', 'jcToken', 'cmToken'])
const DEADTIME = '_deadtime'
let credentialCache = new Map<string, unknown>()

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function isTruthy(v: unknown): boolean {
  return !!v
}

function readRaw(key: string): unknown {
  return CREDENTIAL_KEYS.has(key) ? credentialCache.get(key) : storage.kv.get(key)
}

function writeRaw(key: string, value: unknown) {
  if (CREDENTIAL_KEYS.has(key)) {
    credentialCache.set(key, value)
    storage.credentials.set(key, value).catch((err) => console.warn('credential write failed', err))
  } else storage.kv.set(key, value)
}

function removeRaw(key: string) {
  if (CREDENTIAL_KEYS.has(key)) {
    credentialCache.delete(key)
    storage.credentials.remove(key).catch((err) => console.warn('credential remove failed', err))
  } else storage.kv.remove(key)
}

/** Fills the credential cache; boot awaits this before the application mounts. */
export async function preloadLocalStore(): Promise<void> {
  try {
    const all = await storage.credentials.load()
    credentialCache = new Map(Object.entries(all).filter(([k]) => CREDENTIAL_KEYS.has(k)))
  } catch (err) {
    console.warn('protected storage unavailable', err)
    credentialCache = new Map()
  }
}

/** Opens the protected store ahead of a sign-in's writes (called while the login form is idle). */
export function prepareCredentialWrites(): void {
  storage.credentials.prepare?.()
}

export const LocalStore = {
  set(key: string, value: unknown, seconds?: number): void {
    writeRaw(key, value)
    if (typeof seconds === 'number' && seconds > 0) storage.kv.set(key + DEADTIME, String(nowSeconds() + Math.floor(seconds)))
    else storage.kv.remove(key + DEADTIME)
  },

  get<T = any>(key: string, fallback?: T): T | any {
    const dead = parseInt(String(storage.kv.get(key + DEADTIME) ?? ''), 10)
    if (Number.isFinite(dead) && dead !== 0 && dead < nowSeconds()) return isTruthy(fallback) ? fallback : false
    const value = readRaw(key)
    return isTruthy(value) ? value : fallback
  },

  remove(key: string): void {
    removeRaw(key)
    storage.kv.remove(key + DEADTIME)
  },

  clear(): void {
    storage.kv.clear()
    credentialCache.clear()
    storage.credentials.clear().catch((err) => console.warn('credential clear failed', err))
  },
}

/** A stored record, or an empty record when the value is absent or not a record. */
export function getRecord<T extends object>(key: string): Partial<T> {
  const v = LocalStore.get(key, {})
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {}
}
