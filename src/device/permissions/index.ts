// Android permission requests and checks. Names are full Android names ("android.permission.CAMERA").
import { isNative, lazyService } from '../native'
import { ANDROID_PREFIX, type PermissionAnswer, type PermissionError, type PermissionService } from './service'

export { ANDROID_PREFIX, type PermissionAnswer, type PermissionError, type PermissionService }

type BrowserKind = 'geolocation' | 'camera' | 'microphone' | 'notifications' | 'free'

// What each Android permission is in a browser. Calling and file choosing need no permission
// there: a tel: link hands the number to the dialer, and the member picks every file by hand.
const BROWSER_KIND: Record<string, BrowserKind> = {
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
  POST_NOTIFICATIONS: 'notifications',
  CALL_PHONE: 'free',
  WRITE_EXTERNAL_STORAGE: 'free',
  READ_EXTERNAL_STORAGE: 'free',
  READ_MEDIA_IMAGES: 'free',
  READ_MEDIA_VIDEO: 'free',
}

const only = (name: string, where: keyof PermissionAnswer): PermissionAnswer => {
  const a: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  a[where].push(name)
  return a
}

async function browserState(kind: Exclude<BrowserKind, 'free'>): Promise<PermissionState | undefined> {
  if (kind === 'notifications' && typeof Notification !== 'undefined') {
    return Notification.permission === 'default' ? 'prompt' : Notification.permission
  }
  try {
    return (await navigator.permissions?.query({ name: kind as PermissionName }))?.state
  } catch {
    return undefined // this browser can not be asked about that permission
  }
}

// A refusal the browser remembers (state "denied") only the member can lift, in the site
// settings: that is a refusal for good. A dismissed prompt leaves "prompt": refused for now.
async function afterRefusal(name: string, kind: Exclude<BrowserKind, 'free'>): Promise<PermissionAnswer> {
  return only(name, (await browserState(kind)) === 'denied' ? 'deniedAlways' : 'deniedPresent')
}

async function askMedia(name: string, kind: 'camera' | 'microphone'): Promise<PermissionAnswer> {
  if (!navigator.mediaDevices?.getUserMedia) throw { code: 'unsupported', message: '此浏览器不能使用摄像头或麦克风' } satisfies PermissionError
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return only(name, 'granted')
  } catch (err) {
    const e = err as DOMException
    if (e?.name === 'NotAllowedError' || e?.name === 'SecurityError') return afterRefusal(name, kind)
    throw { code: e?.name || 'error', message: e?.message || String(err) } satisfies PermissionError
  }
}

function askPosition(name: string): Promise<PermissionAnswer> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject({ code: 'unsupported', message: '此浏览器不能定位' } satisfies PermissionError)
    navigator.geolocation.getCurrentPosition(
      () => resolve(only(name, 'granted')),
      (err) => {
        // Only a refusal is about the permission; no fix or a time-out still means allowed.
        if (err.code === err.PERMISSION_DENIED) afterRefusal(name, 'geolocation').then(resolve, reject)
        else resolve(only(name, 'granted'))
      },
      { timeout: 15000, maximumAge: 60000 },
    )
  })
}

async function askNotifications(name: string): Promise<PermissionAnswer> {
  if (typeof Notification === 'undefined') throw { code: 'unsupported', message: '此浏览器不能显示通知' } satisfies PermissionError
  const state = await Notification.requestPermission()
  return only(name, state === 'granted' ? 'granted' : state === 'denied' ? 'deniedAlways' : 'deniedPresent')
}

function browserPermissions(): PermissionService {
  return {
    async request(full) {
      const name = full.replace(ANDROID_PREFIX, '')
      const kind = BROWSER_KIND[name]
      if (kind === 'free') return only(full, 'granted')
      if (kind === 'geolocation') return askPosition(full)
      if (kind === 'camera' || kind === 'microphone') return askMedia(full, kind)
      if (kind === 'notifications') return askNotifications(full)
      throw { code: 'unsupported', message: `浏览器没有权限 ${name}` } satisfies PermissionError
    },
    async check(full) {
      const kind = BROWSER_KIND[full.replace(ANDROID_PREFIX, '')]
      if (kind === 'free') return true
      if (!kind) return false
      return (await browserState(kind)) === 'granted'
    },
  }
}

const devicePermissions = () => lazyService(async () => (await import('./capacitor')).create())

export const permissions: { current: PermissionService } = { current: isNative() ? devicePermissions() : browserPermissions() }
