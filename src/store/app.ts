// Device and installed-application concerns: push client id, versions, configuration values,
// permissions, and the call reminder push.
import { defineStore } from 'pinia'
import { reactive, ref, toRefs } from 'vue'
import { getAppVersionConfig, getConfigValueByKey } from '@/api/main/infra'
import { sendHangUp } from '@/api/main/rtc'
import { sendPushReminder } from '@/api/push'
import { sendFileForm } from '@/api/form'
import { asError, perform, payloadOf } from '@/store/perform'
import { parseJsonOr } from '@/common/tool'
import { logFail, logOk } from '@/common/log'
import { showModal, showToast } from '@/runtime'
import type { PermissionAnswer, PermissionError } from '@/device/permissions'
import type { OverlayHandle } from '@/device/androidServices'

// The device services come with their first use: the login form needs neither.
const devicePermissions = () => import('@/device/permissions')
const device = async () => (await import('@/device/androidServices')).androidServices.current

export const permissionMapping: Record<string, { title: string; content: string }> = {
  CAMERA: { title: '****摄像头权限说明', content: '摄像头权限将用于拍摄照片和视频等场景。这样，您可以在应用程序中上传信息或进行其他相关操作。' },
  WRITE_EXTERNAL_STORAGE: { title: '****对存储空间/照片权限申请说明', content: '存储空间/照片权限将用于选择照片和视频等场景。这样，您可以在应用程序中上传信息或进行其他相关操作。' },
  ACCESS_FINE_LOCATION: { title: '****对地理位置权限申请说明', content: '****应用程序可以提供基于位置的服务、定位等功能。' },
  CALL_PHONE: { title: '****拨打/管理电话权限申请说明', content: '便于您使用该功能联系其他人和拨打电话操作。' },
  RECORD_AUDIO: { title: '****麦克风权限申请说明', content: '便于您使用该功能与其他人进行通话操作。' },
}

/** Permissions that remember whether their explanation was already given. */
const FLAGGED = ['CAMERA', 'WRITE_EXTERNAL_STORAGE', 'ACCESS_FINE_LOCATION', 'CALL_PHONE'] as const
type Flagged = (typeof FLAGGED)[number]
const isFlagged = (name: string): name is Flagged => (FLAGGED as readonly string[]).includes(name)

export type PermissionResult = 1 | 0 | -1 | PermissionError

/** 1 when anything was granted, overruled by 0 for a refusal for now, overruled by −1 for a refusal for good. */
export function permissionResult(a: PermissionAnswer): 1 | 0 | -1 {
  let result: 1 | 0 | -1 = 0
  if (a.granted?.length) result = 1
  if (a.deniedPresent?.length) result = 0
  if (a.deniedAlways?.length) result = -1
  return result
}

/** A yes/no state of the device; no when it can not be read. */
async function deviceCheck(what: string, read: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await read()) === true
  } catch (err) {
    logFail(what, err)
    return false
  }
}

export const useAppStore = defineStore('app', () => {
  const cid = ref('')
  const appversion = ref('')
  const version = ref('')
  const appData = ref<{ banner?: string; SDK_id: unknown }>({ SDK_id: 0 })
  const location = ref(0)
  /** Whether the explanation of each flagged permission was already given. */
  const flags = reactive<Record<Flagged, boolean>>({ CAMERA: false, WRITE_EXTERNAL_STORAGE: false, ACCESS_FINE_LOCATION: false, CALL_PHONE: false })
  const mapping = ref(permissionMapping)

  /** Asks for one permission, explaining it first while the explanation is still needed. */
  async function requestPermissions(name: string): Promise<PermissionResult> {
    const explain = mapping.value[name]
    let overlay: OverlayHandle | undefined
    if (explain && !(isFlagged(name) && flags[name] === true)) overlay = await (await device()).showOverlay(explain)
    let result: PermissionResult
    try {
      try {
        const { permissions, ANDROID_PREFIX } = await devicePermissions()
        result = permissionResult(await permissions.current.request(ANDROID_PREFIX + name))
      } catch (err) {
        if (!err || typeof err !== 'object' || !('code' in err)) throw asError(err)
        const e = err as PermissionError
        result = { code: e.code, message: String(e.message ?? '') }
      }
    } finally {
      overlay?.close()
    }
    if (result === 1 || result === 0) {
      if (isFlagged(name)) flags[name] = result === 1
      logOk(`申请权限 ${name}`, result)
      return result
    }
    if (isFlagged(name)) flags[name] = true
    logFail(`申请权限 ${name}`, result)
    showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置', showCancel: true }).then(
      ({ confirm }) => {
        if (confirm) gotoAppPermissionSetting()
      },
      (err) => logFail('权限设置提示', err),
    )
    return result
  }

  /** 1 when the permission is granted, else 0. */
  async function checkAppPermission(name: string): Promise<1 | 0> {
    let granted = false
    try {
      const { permissions, ANDROID_PREFIX } = await devicePermissions()
      granted = await permissions.current.check(ANDROID_PREFIX + name)
    } catch (err) {
      logFail(`检查权限 ${name}`, err)
    }
    if (granted && name === 'ACCESS_FINE_LOCATION') flags.ACCESS_FINE_LOCATION = true
    return granted ? 1 : 0
  }

  function checkAppNotification(): Promise<boolean> {
    return deviceCheck('检查通知权限', async () => (await device()).notificationsEnabled())
  }

  function checkAppBattery(): Promise<boolean> {
    return deviceCheck('检查电池优化', async () => (await device()).batteryExempt())
  }

  async function gotoAppPermissionSetting(): Promise<void> {
    try {
      const opened = await (await device()).openAppSettings()
      // A browser has no settings page of ours: say where the switch is instead.
      if (!opened) showToast({ title: '请在浏览器的网站设置中开启该权限', icon: 'none', duration: 3000 })
    } catch (err) {
      logFail('打开应用设置', err)
    }
  }

  /** Asks the push relay to remind the device with that push client id; failures are only logged. */
  async function sendDevicePush(deviceCid: string): Promise<void> {
    try {
      const reply = await sendPushReminder({ title: '提醒', content: '指挥中心正在与你音视频通话，请接听！', cid: deviceCid, data: { text: 'app' } })
      logOk('推送通话提醒', { status: reply.status, body: reply.data })
    } catch (err) {
      logFail('推送通话提醒', err)
    }
  }

  /** The configured release version; rejects when it can not be fetched. */
  async function getAppversion_fun(): Promise<string> {
    const o = await perform('获取配置版本', () => getAppVersionConfig(), { accept: (d) => typeof d?.value === 'string', refusalToast: false })
    const value = String(payloadOf(o)?.value)
    appversion.value = value
    return value
  }

  /** A configuration value by key (userId is not used). Rejects on failure. */
  async function getSdk_fun(_userId: unknown, key: string): Promise<unknown> {
    const o = await perform(`获取配置 ${key}`, () => getConfigValueByKey(key), { refusalToast: false })
    const value = payloadOf(o)
    if (key === 'app.banner.url') appData.value.banner = typeof value === 'string' ? value : ''
    if (key === 'app.video.id') {
      const id = parseJsonOr(String(value), NOT_JSON)
      if (id === NOT_JSON) {
        const err = new Error(`app.video.id is not JSON: ${String(value)}`)
        logFail(`获取配置 ${key}`, err)
        throw err
      }
      appData.value.SDK_id = id
    }
    return value
  }

  /** Reports a hang-up to the main platform. Rejects on failure. */
  async function hangUp_fun(message: unknown): Promise<true> {
    payloadOf(await perform('挂断通话', () => sendHangUp(message), { payloadOptional: true, refusalToast: false }))
    return true
  }

  /** The attachment picker's upload to the address its host gives: the HTTP status and the body text. */
  const sendPickerFile = (...args: Parameters<typeof sendFileForm>) => sendFileForm(...args)

  return {
    cid,
    appversion,
    version,
    appData,
    location,
    ...toRefs(flags),
    mapping,
    requestPermissions,
    checkAppPermission,
    checkAppNotification,
    checkAppBattery,
    gotoAppPermissionSetting,
    sendDevicePush,
    getAppversion_fun,
    getSdk_fun,
    hangUp_fun,
    sendPickerFile,
  }
})

const NOT_JSON = Symbol('not JSON')
