/*
 * Runs the app store against fake devices and stubbed replies: permission requests with their
 * explanation overlay, device checks, configuration values, the hang-up report and the reminder
 * push. Setup gives every test a new Pinia and new fakes, which a test then adjusts to force its
 * case. The reply bodies configBody and hangUpBody are module variables that setup does not
 * restore, so a test that depends on one sets it first or relies on its initial value. The last
 * group calls the browser permission implementation directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

let configBody: unknown = { code: 0, data: '5', msg: '' }
// The stubs read configBody at call time, so assigning it in a test changes the next reply without
// mocking the module again.
vi.mock('@/api/main/infra', () => ({
  getAppVersionConfig: async () => ({ status: 200, headers: {}, data: { code: 0, data: { value: '1.91' }, msg: '' } }),
  getConfigValueByKey: async () => ({ status: 200, headers: {}, data: configBody }),
}))
let hangUpBody: unknown = { code: 0, data: true, msg: '' }
vi.mock('@/api/main/rtc', () => ({
  sendHangUp: async () => ({ status: 200, headers: {}, data: hangUpBody }),
}))

const { useAppStore, permissionResult } = await import('./app')
const { installFakeUi, installFakePermissions, installFakeAndroid, installMemoryStorage } = await import('@/testing/fakeDevices')
const { preloadLocalStore } = await import('@/common/localStore')
const { overlayGeometry } = await import('@/device/androidServices')
const { permissions } = await import('@/device/permissions')
const { settings } = await import('@/settings')
// The relay's request answered by the fetch each test stubs.
await import('@/testing/fakeMain')

/**
 * The store takes the short name and adds the prefix itself, so the fakes are keyed by the full
 * name while requestPermissions gets 'CAMERA'.
 */
const CAMERA = 'android.permission.CAMERA'
const answer = (granted: string[], deniedPresent: string[] = [], deniedAlways: string[] = []) => ({ granted, deniedPresent, deniedAlways })
/**
 * requestPermissions returns without waiting for the settings prompt; one turn of the event loop
 * lets the prompt's answer and the step after it run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let ui: ReturnType<typeof installFakeUi>
let perms: ReturnType<typeof installFakePermissions>
let android: ReturnType<typeof installFakeAndroid>

beforeEach(() => {
  setActivePinia(createPinia())
  ui = installFakeUi()
  perms = installFakePermissions()
  android = installFakeAndroid()
})

describe('permission result', () => {
  // The checks run in a fixed order and the later one wins: with all three lists filled the result
  // goes from 1 to 0 and ends at -1.
  it.each([
    ['nothing at all', answer([]), 0],
    ['granted', answer(['a']), 1],
    ['denied for now', answer([], ['a']), 0],
    ['granted and denied for now', answer(['a'], ['b']), 0],
    ['denied for good', answer([], [], ['a']), -1],
    ['all three', answer(['a'], ['b'], ['c']), -1],
  ])('%s gives %s', (_n, a, expected) => {
    expect(permissionResult(a)).toBe(expected)
  })
})

describe('requestPermissions', () => {
  it('explains the first request while the system asks, and not again once granted', async () => {
    const app = useAppStore()
    let openWhileAsking: string[] = []
    const ask = perms.request
    perms.request = async (name) => {
      // Copied while the request is pending, since the overlay is closed as soon as the system
      // answers.
      openWhileAsking = [...android.overlays]
      return ask(name)
    }
    expect(await app.requestPermissions('CAMERA')).toBe(1)
    expect(openWhileAsking).toEqual(['****摄像头权限说明'])
    expect(android.overlays).toEqual([])
    expect(app.CAMERA).toBe(true)
    expect(await app.requestPermissions('CAMERA')).toBe(1)
    expect(android.shown).toEqual(['****摄像头权限说明'])
    // The flag skips only the explanation; the system is asked both times.
    expect(perms.requests).toEqual([CAMERA, CAMERA])
  })

  it('explains again after a refusal for now', async () => {
    const app = useAppStore()
    // A refusal for now sets the flag back to false, which is why the second request shows the
    // overlay again. The settings prompt belongs to the -1 and error results, so no modal appears
    // here.
    perms.answers[CAMERA] = answer([], [CAMERA])
    expect(await app.requestPermissions('CAMERA')).toBe(0)
    expect(app.CAMERA).toBe(false)
    await app.requestPermissions('CAMERA')
    expect(android.shown).toHaveLength(2)
    expect(ui.modals).toEqual([])
  })

  it('after a refusal for good offers the settings page, and next time only that', async () => {
    const app = useAppStore()
    // A refusal for good also sets the flag to true. The flag means that the explanation is no
    // longer needed, not that the permission was granted.
    perms.answers[CAMERA] = answer([], [], [CAMERA])
    expect(await app.requestPermissions('CAMERA')).toBe(-1)
    await flush()
    expect(ui.modals).toEqual([{ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置', showCancel: true }])
    expect(android.settingsOpened).toBe(1)
    // The member cancels this time: the prompt count rises to 2, while the settings page stays at
    // one opening and the overlay at one showing.
    ui.answers = [{ confirm: false, cancel: true }]
    expect(await app.requestPermissions('CAMERA')).toBe(-1)
    await flush()
    expect(android.shown).toHaveLength(1)
    expect(ui.modals).toHaveLength(2)
    expect(android.settingsOpened).toBe(1)
  })

  it('hands back the system error record and treats it as a refusal for good', async () => {
    const app = useAppStore()
    // A failure carrying a code becomes the result instead of an exception. Being neither 1 nor 0,
    // it takes the same path as -1: flag set, settings prompt shown.
    perms.answers['android.permission.ACCESS_FINE_LOCATION'] = { code: 12, message: 'no service' }
    expect(await app.requestPermissions('ACCESS_FINE_LOCATION')).toEqual({ code: 12, message: 'no service' })
    await flush()
    expect(app.ACCESS_FINE_LOCATION).toBe(true)
    expect(ui.modals.map((m) => m.content)).toEqual(['操作权限已被拒绝，请手动前往设置'])
    expect(android.overlays).toEqual([])
  })

  it('explains the microphone at every request, having no flag for it', async () => {
    const app = useAppStore()
    // The microphone is not among the flagged names, so no answer can switch its explanation off.
    await app.requestPermissions('RECORD_AUDIO')
    await app.requestPermissions('RECORD_AUDIO')
    expect(android.shown).toEqual(['****麦克风权限申请说明', '****麦克风权限申请说明'])
  })

  it('fails on any other failure, closing the explanation', async () => {
    const app = useAppStore()
    // A TypeError has no code, so it is rethrown, and the finally block still closes the overlay
    // on the way out.
    perms.request = async () => {
      throw new TypeError('bridge gone')
    }
    await expect(app.requestPermissions('CAMERA')).rejects.toThrow('bridge gone')
    expect(android.overlays).toEqual([])
  })
})

describe('device checks', () => {
  it('checkAppPermission answers 1 or 0, and a granted location sets its flag', async () => {
    const app = useAppStore()
    expect(await app.checkAppPermission('ACCESS_FINE_LOCATION')).toBe(0)
    expect(app.ACCESS_FINE_LOCATION).toBe(false)
    // Location is the one permission whose flag a mere check can set, so a later request for it
    // skips the explanation.
    perms.granted.add('android.permission.ACCESS_FINE_LOCATION')
    expect(await app.checkAppPermission('ACCESS_FINE_LOCATION')).toBe(1)
    expect(app.ACCESS_FINE_LOCATION).toBe(true)
    perms.check = async () => {
      throw new Error('x')
    }
    expect(await app.checkAppPermission('CAMERA')).toBe(0)
  })

  it('notification and battery states read no when the device can not tell', async () => {
    const app = useAppStore()
    android.battery = true
    expect(await app.checkAppBattery()).toBe(true)
    // deviceCheck catches the rejection, logs it and answers false, so callers need no error
    // handling of their own.
    android.batteryExempt = async () => {
      throw new Error('x')
    }
    expect(await app.checkAppBattery()).toBe(false)
    expect(await app.checkAppNotification()).toBe(false)
  })

  it('tells the member where the switch is when there is no settings page to open', async () => {
    // False means that no settings page was opened, which leads to the toast instead of an error.
    android.openAppSettings = async () => false
    await useAppStore().gotoAppPermissionSetting()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请在浏览器的网站设置中开启该权限'])
  })
})

describe('explanation overlay', () => {
  it('starts the card 72 px down on Android with a 24 px status bar, 44 px elsewhere', () => {
    const g = overlayGeometry(24, true)
    expect(g.card).toMatchObject({ top: 72, left: '5%', width: '90%', height: 100 })
    // The title starts 5 px below the card's top (77 - 72) and the content 35 px below it (107 -
    // 72). The content ends at 167, inside the card's lower edge at 172.
    expect(g.title.top).toBe(77)
    expect(g.content).toMatchObject({ top: 107, left: '8%', width: '84%', height: 60, fontSize: 14, color: '#656563' })
    expect(overlayGeometry(0, false).card.top).toBe(44)
  })
})

describe('configuration values', () => {
  it('keeps the video id parsed as JSON and the banner as text', async () => {
    const app = useAppStore()
    // The caller gets the payload as it came, the text '5', while the store keeps the parsed
    // number 5.
    expect(await app.getSdk_fun('u', 'app.video.id')).toBe('5')
    expect(app.appData.SDK_id).toBe(5)
    // Code 200 counts as success just like code 0. The banner is not parsed, as a bare address is
    // not valid JSON.
    configBody = { code: 200, data: 'http://x/banner.png', msg: '' }
    await app.getSdk_fun('u', 'app.banner.url')
    expect(app.appData.banner).toBe('http://x/banner.png')
  })

  it('rejects a refusal and leaves the values', async () => {
    const app = useAppStore()
    configBody = { code: 500, msg: 'down' }
    await expect(app.getSdk_fun('u', 'app.video.id')).rejects.toThrow()
    // The refusal throws before any value is assigned, so the new store still holds its initial 0.
    expect(app.appData.SDK_id).toBe(0)
  })
})

describe('hangUp_fun', () => {
  // The payload is optional for a hang-up, so code 0 without data resolves, while code 500 rejects
  // whatever its data.
  it.each([
    ['code 0 with data', { code: 0, data: true, msg: '' }, true],
    ['code 0 alone: only the code is read', { code: 0, msg: '' }, true],
    ['a refusal', { code: 500, data: null, msg: '通话不存在' }, false],
  ])('%s', async (_n, body, fine) => {
    hangUpBody = body
    const run = useAppStore().hangUp_fun({ userId: '2', callType: 2, channelName: 'c' })
    if (fine) await expect(run).resolves.toBe(true)
    else await expect(run).rejects.toBeInstanceOf(Error)
    // Holds for the refusal too: the failure reaches the caller as a rejection and the member sees
    // no message.
    expect(ui.toasts).toEqual([])
  })
})

describe('sendDevicePush', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('posts the reminder to the relay with its headers, the main token and the body', async () => {
    // Stubbing fetch rather than the push module lets the real request code run, so headers and
    // serialization are covered too.
    const fetch = vi.fn(async () => new Response('{"code":0}'))
    vi.stubGlobal('fetch', fetch)
    installMemoryStorage()
    await preloadLocalStore()
    const { installSession, useSessionStore } = await import('@/session')
    installSession()
    useSessionStore().token = 'main-tok'
    await useAppStore().sendDevicePush('cid-2')
    // The body is compared as a string, so the order of its keys matters as well as their values.
    expect(fetch).toHaveBeenCalledWith(settings.pushRelayUrl, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: 'Bearer main-tok' },
      body: JSON.stringify({ title: '提醒', content: '指挥中心正在与你音视频通话，请接听！', cid: 'cid-2', data: { text: 'app' } }),
    })
  })

  it('ignores a failed relay', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline')
    })
    // The invitation loop starts this push without awaiting or catching it, so a rejection here
    // would go unhandled.
    await expect(useAppStore().sendDevicePush('c')).resolves.toBeUndefined()
  })
})

describe('browser permissions', () => {
  // The browser implementation is the one chosen outside a device.
  const browser = permissions.current
  // Without an argument the position is delivered; with a number the error callback gets that
  // code. Only code 1 equals PERMISSION_DENIED.
  const geo = (fail?: number) => ({
    getCurrentPosition: (ok: () => void, err: (e: { code: number; PERMISSION_DENIED: number }) => void) =>
      fail === undefined ? ok() : err({ code: fail, PERMISSION_DENIED: 1 }),
  })
  const state = (s: PermissionState) => ({ query: async () => ({ state: s }) })

  afterEach(() => vi.unstubAllGlobals())

  // After a denial the remembered state decides: 'denied' is a refusal for good, 'prompt' one for
  // now. Code 3 is no denial, so a missing position still counts as granted.
  it.each([
    ['allowed', geo(), 'granted', 'granted'],
    ['refused and remembered', geo(1), 'denied', 'deniedAlways'],
    ['prompt dismissed', geo(1), 'prompt', 'deniedPresent'],
    ['allowed but no fix', geo(3), 'granted', 'granted'],
  ] as const)('location %s ends in %s', async (_n, geolocation, s, where) => {
    vi.stubGlobal('navigator', { ...navigator, geolocation, permissions: state(s) })
    const a = await browser.request('android.permission.ACCESS_FINE_LOCATION')
    expect(a[where]).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
  })

  it('answers calling and storage as granted: a browser needs no permission for them', async () => {
    expect(permissionResult(await browser.request('android.permission.CALL_PHONE'))).toBe(1)
    expect(await browser.check('android.permission.WRITE_EXTERNAL_STORAGE')).toBe(true)
  })

  it('answers a permission a browser does not have with an error record', async () => {
    // The code in the record matters: requestPermissions returns such a failure as its result and
    // would throw one without it. A check on the same name answers false instead of rejecting.
    await expect(browser.request('android.permission.READ_SMS')).rejects.toMatchObject({ code: 'unsupported' })
    expect(await browser.check('android.permission.READ_SMS')).toBe(false)
  })
})
