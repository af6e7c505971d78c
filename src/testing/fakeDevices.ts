// Fakes of the platform services for store and component tests.
import { installStorage, type CredentialStorage, type KeyValueStorage } from '../common/localStore'
import { vault, type Vault } from '../device/vault'
import { ui, type ModalOptions, type ModalResult, type ToastOptions, type Ui } from '../runtime/ui'
import { push, type PushMessage, type PushService } from '../device/push'
import { location, type LocationService, type GcjPosition, type ChosenPlace } from '../device/location'
import { permissions, type PermissionAnswer, type PermissionError, type PermissionService } from '../device/permissions'
import { androidServices, type AndroidServices } from '../device/androidServices'
import { appPackage, type DownloadProgress, type PackageService } from '../device/package'
import { foreground, type ForegroundModule } from '../device/foreground'
import { createPageContext, providePage, reachBottomPage, showPage } from '../runtime/screenHooks'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'

export function memoryKv(): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    get: (k) => (data.has(k) ? JSON.parse(JSON.stringify(data.get(k))) : undefined),
    set: (k, v) => void data.set(k, v === undefined ? null : JSON.parse(JSON.stringify(v))),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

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

/** A vault in memory that keeps values as JSON and files as they are; `fail` makes every call reject. */
export function installMemoryVault(): Vault & { data: Map<string, unknown>; fail: boolean } {
  const data = new Map<string, unknown>()
  const fake = {
    data,
    fail: false,
    async check() {
      await Promise.resolve()
      if (fake.fail) throw new Error('vault unavailable')
    },
    async read<T>(k: string) {
      await fake.check()
      const v = data.get(k)
      return v === undefined || v instanceof Blob ? undefined : (JSON.parse(v as string) as T)
    },
    async write(k: string, v: unknown) {
      await fake.check()
      data.set(k, JSON.stringify(v ?? null))
    },
    async readFile(k: string) {
      await fake.check()
      const v = data.get(k)
      return v instanceof Blob ? v : undefined
    },
    async writeFile(k: string, f: Blob) {
      await fake.check()
      data.set(k, f)
    },
    async remove(k: string) {
      await fake.check()
      data.delete(k)
    },
    async list(prefix: string) {
      await fake.check()
      return [...data.keys()].filter((k) => k.startsWith(prefix))
    },
    async clear() {
      await fake.check()
      data.clear()
    },
  }
  vault.current = fake
  return fake
}

export function installMemoryStorage() {
  const kv = memoryKv()
  const credentials = memoryCredentials()
  installStorage({ kv, credentials })
  return { kv, credentials }
}

export interface FakeUi extends Ui {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** 1 while the indicator shows, as the one real indicator: a show while it shows changes its text. */
  loading: number
  /** Every text the loading indicator showed, in order. */
  loadingTitles: string[]
  /** What the next modals answer, in order; confirm by default. */
  answers: ModalResult[]
}

export function installFakeUi(): FakeUi {
  const fake: FakeUi = {
    toasts: [],
    modals: [],
    loading: 0,
    loadingTitles: [],
    answers: [],
    showToast: (o) => void fake.toasts.push(o),
    showModal: async (o) => {
      fake.modals.push(o)
      return fake.answers.shift() ?? { confirm: true, cancel: false }
    },
    showLoading: (o) => {
      fake.loadingTitles.push(o?.title ?? '加载中')
      fake.loading = 1
    },
    hideLoading: () => void (fake.loading = 0),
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
      if (!chosen || chosen instanceof Error) throw chosen ?? new Error('cancelled')
      return chosen
    },
  }
  location.current = fake
  return fake
}

export interface FakePermissions extends PermissionService {
  /** Answer per full permission name; granted when not set. An Error-like record is thrown as the system's error. */
  answers: Record<string, PermissionAnswer | PermissionError>
  granted: Set<string>
  requests: string[]
}

export function installFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    answers: {},
    granted: new Set(),
    requests: [],
    async request(name) {
      fake.requests.push(name)
      const a = fake.answers[name] ?? { granted: [name], deniedPresent: [], deniedAlways: [] }
      if ('code' in a) throw a
      if (a.granted.length && !a.deniedPresent.length && !a.deniedAlways.length) fake.granted.add(name)
      return a
    },
    check: async (name) => fake.granted.has(name),
  }
  permissions.current = fake
  return fake
}

export interface FakeAndroid extends AndroidServices {
  /** Overlays currently open, by title. */
  overlays: string[]
  /** Every overlay that was shown, by title. */
  shown: string[]
  settingsOpened: number
  notifications: boolean
  battery: boolean
  wakeLocks: string[]
}

export function installFakeAndroid(): FakeAndroid {
  const fake: FakeAndroid = {
    overlays: [],
    shown: [],
    settingsOpened: 0,
    notifications: false,
    battery: false,
    wakeLocks: [],
    openAppSettings: async () => {
      fake.settingsOpened += 1
      return true
    },
    notificationsEnabled: async () => fake.notifications,
    batteryExempt: async () => fake.battery,
    acquireWakeLock: async (tag) => void fake.wakeLocks.push(tag),
    async showOverlay({ title }) {
      fake.overlays.push(title)
      fake.shown.push(title)
      return { close: () => void fake.overlays.splice(fake.overlays.indexOf(title), 1) }
    },
  }
  androidServices.current = fake
  return fake
}

export interface FakePackage extends PackageService {
  name: string
  version: string
  /** HTTP status of the download, or an Error to fail it. */
  downloadStatus: number | Error
  /** What the download reports on its way, before it ends. */
  progress: DownloadProgress[]
  /** The version the last download was for. */
  downloadVersion?: string
  installFails: boolean
  events: string[]
}

export function installFakePackage(name: string, version: string): FakePackage {
  const fake: FakePackage = {
    name,
    version,
    downloadStatus: 200,
    progress: [],
    installFails: false,
    events: [],
    info: async () => ({ name: fake.name, version: fake.version }),
    async download(url, opts) {
      fake.events.push(`download ${url}`)
      fake.downloadVersion = opts?.version
      for (const p of fake.progress) opts?.onProgress?.(p)
      if (fake.downloadStatus instanceof Error) throw fake.downloadStatus
      return { status: fake.downloadStatus, file: '/tmp/update.apk' }
    },
    async install(file) {
      fake.events.push(`install ${file}`)
      if (fake.installFails) throw new Error('signature mismatch')
    },
    restart: () => void fake.events.push('restart'),
    quit: () => void fake.events.push('quit'),
    openURL: (url) => void fake.events.push(`open ${url}`),
  }
  appPackage.current = fake
  return fake
}

export function installFakeForeground(): { raised: number } & ForegroundModule {
  const fake = { raised: 0, setTopApp: async () => void (fake.raised += 1) }
  foreground.current = fake
  return fake
}

/**
 * Mounts a screen as the page stack would: load with the query, then show, then ready.
 * show() runs the show hooks again (the screen uncovered); bottom() as reaching the bottom.
 * `visible` tells whether the screen is on top (always, by default).
 */
export function mountScreen(screen: Component, query: Record<string, string> = {}, options: { global?: Record<string, unknown>; visible?: () => boolean } = {}) {
  const { visible = () => true, ...mountOptions } = options
  const ctx = createPageContext(query, visible)
  const Host = defineComponent({
    setup() {
      providePage(ctx)
      return () => h(screen)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, ...mountOptions })
  return {
    wrapper,
    ctx,
    show: () => showPage(ctx),
    bottom: () => reachBottomPage(ctx),
  }
}

/** Lets pending replies, timers of 0 ms and the re-render they cause run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/** Lets a screen drawn in parts draw them all: `frames` frames, each with the task after it. */
export async function partsDrawn(frames = 4): Promise<void> {
  for (let i = 0; i < frames; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  await settle()
}
