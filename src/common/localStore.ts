// The application's only persistent memory: values with an optional lifetime per key.
// Passwords and the platforms' access tokens live in protected storage; boot loads them into a
// cache so that reads stay synchronous, and every write goes through to the protected store.
import type { JcUserInfo, LoginForm, UserInfo } from '@/types/user'

/** Every key the application stores, with the value it holds there. */
export interface StoredValues {
  token: string
  userInfo: UserInfo
  isLogin: boolean
  isAuth: boolean
  loginData: LoginForm
  lenceLogin: LoginForm
  cmToken: string
  jcToken: string
  jcuserInfo: JcUserInfo
  role: string
  userRoles: string[]
}

export type StorageKey = keyof StoredValues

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

const CREDENTIAL_KEYS: ReadonlySet<string> = new Set<StorageKey>(['loginData', 'lenceLogin', 'token', 'jcToken', 'cmToken'])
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

/** Keys of `V` with their values; `get` answers the fallback (or undefined) for a falsy or expired value. */
export interface KeyedStore<V> {
  set<K extends keyof V & string>(key: K, value: V[K], seconds?: number): void
  get<K extends keyof V & string>(key: K): V[K] | undefined
  get<K extends keyof V & string, F>(key: K, fallback: F): V[K] | F
  remove(key: keyof V & string): void
  clear(): void
}

/** The store over the installed storage, typed by a registry of keys. */
export function keyedStore<V>(): KeyedStore<V> {
  return {
    set(key, value, seconds) {
      writeRaw(key, value)
      if (typeof seconds === 'number' && seconds > 0) storage.kv.set(key + DEADTIME, String(nowSeconds() + Math.floor(seconds)))
      else storage.kv.remove(key + DEADTIME)
    },

    get<K extends keyof V & string, F>(key: K, fallback?: F): V[K] | F | undefined {
      const dead = parseInt(String(storage.kv.get(key + DEADTIME) ?? ''), 10)
      if (Number.isFinite(dead) && dead !== 0 && dead < nowSeconds()) return fallback
      const value = readRaw(key)
      return isTruthy(value) ? (value as V[K]) : fallback
    },

    remove(key) {
      removeRaw(key)
      storage.kv.remove(key + DEADTIME)
    },

    clear() {
      storage.kv.clear()
      credentialCache.clear()
      storage.credentials.clear().catch((err) => console.warn('credential clear failed', err))
    },
  }
}

export const LocalStore = keyedStore<StoredValues>()

/** A stored record, or an empty record when the value is absent or not a record. */
export function getRecord<K extends StorageKey>(key: K): Partial<StoredValues[K]> {
  const v: unknown = LocalStore.get(key, {})
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<StoredValues[K]>) : {}
}
