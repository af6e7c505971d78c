// Fakes of the platform services for store and component tests.
import { storage, type CredentialStorage, type KeyValueStorage } from './storage'
import { ui, type ModalOptions, type ModalResult, type ToastOptions, type Ui } from './ui'
import { push, type PushMessage, type PushService } from './push'
import { location, type LocationService, type GcjPosition, type ChosenPlace } from './location'

/**
 * Values pass through JSON on the way in and on the way out, so a test that changes an object
 * after storing or reading it can't alter what is stored.
 */
export function memoryKv(): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    // Presence is tested with has(), so a stored null comes back as null and only a missing key
    // gives undefined.
    get: (k) => (data.has(k) ? JSON.parse(JSON.stringify(data.get(k))) : undefined),
    // JSON.stringify(undefined) yields no text for JSON.parse to read, so undefined is stored as
    // null and reads back as null.
    set: (k, v) => void data.set(k, v === undefined ? null : JSON.parse(JSON.stringify(v))),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

/**
 * Unlike memoryKv, values are held by reference. load() builds a new object each time, so adding
 * keys to its result leaves the map alone.
 */
export function memoryCredentials(initial: Record<string, unknown> = {}): CredentialStorage & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    load: async () => Object.fromEntries(data),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  }
}

/**
 * Replaces both shared stores with empty ones and doesn't restore the earlier ones; the returned
 * handles let a test inspect the data directly.
 */
export function installMemoryStorage() {
  const kv = memoryKv()
  const credentials = memoryCredentials()
  storage.kv = kv
  storage.credentials = credentials
  return { kv, credentials }
}

export interface FakeUi extends Ui {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: number
  /** What the next modals answer, in order; confirm by default. */
  answers: ModalResult[]
}

export function installFakeUi(): FakeUi {
  const fake: FakeUi = {
    toasts: [],
    modals: [],
    loading: 0,
    answers: [],
    showToast: (o) => void fake.toasts.push(o),
    showModal: async (o) => {
      fake.modals.push(o)
      // Answers are used up from the front: with one cancel queued, the first modal is cancelled
      // and the second is confirmed.
      return fake.answers.shift() ?? { confirm: true, cancel: false }
    },
    showLoading: () => void (fake.loading += 1),
    // Stopping at zero keeps a surplus hide from cancelling a later show: show, hide, hide, show
    // counts 1, 0, 0, 1.
    hideLoading: () => void (fake.loading = Math.max(0, fake.loading - 1)),
  }
  ui.current = fake
  return fake
}

export interface FakePush extends PushService {
  notifications: string[]
  badge: number | undefined
  fail: boolean
  handlers: Array<(m: PushMessage) => void>
}

export function installFakePush(cid = 'test-cid'): FakePush {
  const fake: FakePush = {
    notifications: [],
    badge: undefined,
    fail: false,
    handlers: [],
    getClientId: async () => {
      // Read on each call, so a test can switch the failure on or off after installing the fake.
      if (fake.fail) throw new Error('push service down')
      return cid
    },
    onMessage: (h) => void fake.handlers.push(h),
    createLocalNotification: async ({ content }) => void fake.notifications.push(content),
    setBadge: async (n) => void (fake.badge = n),
  }
  push.current = fake
  return fake
}

export function installFakeLocation(position: GcjPosition, chosen?: ChosenPlace | Error): LocationService {
  const fake: LocationService = {
    getLocation: async () => position,
    chooseLocation: async () => {
      // Without a chosen place this rejects with 'cancelled'; a given Error is rejected as it is.
      if (!chosen || chosen instanceof Error) throw chosen ?? new Error('cancelled')
      return chosen
    },
  }
  location.current = fake
  return fake
}
