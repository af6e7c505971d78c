// Android permissions on a device, through each plugin's own checks and requests,
// under the full Android names the application asks for.
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { LocalNotifications } from '@capacitor/local-notifications'
import { ANDROID_PREFIX, type PermissionAnswer, type PermissionError, type PermissionService } from './service'
import { permissionsPlugin, type AndroidPermissionsPlugin, type PermissionAlias } from '../plugins'

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

/** One plugin's permission: how to read and how to ask it. */
interface Gate {
  check(): Promise<State>
  request(): Promise<State>
}

export interface PermissionPlugins {
  camera: Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>
  geolocation: Pick<typeof Geolocation, 'checkPermissions' | 'requestPermissions'>
  notifications: Pick<typeof LocalNotifications, 'checkPermissions' | 'requestPermissions'>
  /** Our own plugin answers the microphone and Bluetooth headsets, which no maintained plugin asks for. */
  android: Pick<AndroidPermissionsPlugin, 'checkPermissions' | 'requestPermissions'>
}

function gates(p: PermissionPlugins): Record<string, Gate | 'free'> {
  const location: Gate = {
    check: async () => (await p.geolocation.checkPermissions()).location,
    request: async () => (await p.geolocation.requestPermissions({ permissions: ['location'] })).location,
  }
  // Asks for that alias only; a system without the permission answers granted.
  const own = (alias: PermissionAlias): Gate => ({
    check: async () => (await p.android.checkPermissions({ permissions: [alias] }))[alias] ?? 'denied',
    request: async () => (await p.android.requestPermissions({ permissions: [alias] }))[alias] ?? 'denied',
  })
  return {
    ACCESS_FINE_LOCATION: location,
    ACCESS_COARSE_LOCATION: location,
    CAMERA: {
      check: async () => (await p.camera.checkPermissions()).camera,
      request: async () => (await p.camera.requestPermissions({ permissions: ['camera'] })).camera,
    },
    // The web view's file choosers hand over only what the member picks: no storage permission.
    WRITE_EXTERNAL_STORAGE: 'free',
    READ_EXTERNAL_STORAGE: 'free',
    READ_MEDIA_IMAGES: 'free',
    READ_MEDIA_VIDEO: 'free',
    RECORD_AUDIO: own('microphone'),
    BLUETOOTH_CONNECT: own('bluetooth'),
    POST_NOTIFICATIONS: {
      check: async () => (await p.notifications.checkPermissions()).display,
      request: async () => (await p.notifications.requestPermissions()).display,
    },
    // The dialer is opened with ACTION_DIAL, which needs no permission.
    CALL_PHONE: 'free',
  }
}

/** After a request, "denied" means the system will not ask again; a rationale prompt means refused for now. */
export function answerOf(name: string, state: State): PermissionAnswer {
  const a: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  if (state === 'granted' || state === 'limited') a.granted.push(name)
  else if (state === 'denied') a.deniedAlways.push(name)
  else a.deniedPresent.push(name)
  return a
}

export function devicePermissions(p: PermissionPlugins): PermissionService {
  const table = gates(p)
  const gateOf = (full: string) => table[full.replace(ANDROID_PREFIX, '')]
  return {
    async request(full) {
      const gate = gateOf(full)
      if (gate === 'free') return answerOf(full, 'granted')
      if (!gate) throw { code: 'unsupported', message: `不支持的权限 ${full}` } satisfies PermissionError
      try {
        return answerOf(full, await gate.request())
      } catch (err) {
        const e = err as { code?: string; message?: string }
        throw { code: e?.code ?? 'error', message: e?.message ?? String(err) } satisfies PermissionError
      }
    },
    async check(full) {
      const gate = gateOf(full)
      if (gate === 'free') return true
      if (!gate) return false
      try {
        return (await gate.check()) === 'granted'
      } catch {
        return false
      }
    },
  }
}

export const create = () => devicePermissions({ camera: Camera, geolocation: Geolocation, notifications: LocalNotifications, android: permissionsPlugin() })
