/*
 * Checks version comparison, the update prompt, the one-time launch and the reading of call frames
 * against fakes for the UI, package, devices and network. The mocks and the fake network are set
 * up first and the code under test is imported dynamically after them, so it binds to the fakes. A
 * test arranges `versionBody`, `ui` or `pkg`, runs a step, then reads back what the fakes
 * recorded. Flags inside the lifecycle module outlive a test: a check left unfinished would make
 * later checks return at once, and launch takes effect a single time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const last = <T>(list: T[]): T | undefined => list[list.length - 1]

// The configured version the main platform answers, or a whole reply body.
let versionBody: unknown = { code: 0, data: { value: '1.92' }, msg: '' }
vi.mock('@/api/main/infra', () => ({
  // `versionBody` is read at each call, so a test may reassign it right up to the moment it runs
  // the check.
  getAppVersionConfig: async () => ({ status: 200, headers: {}, data: versionBody }),
  getConfigValueByKey: async () => ({ status: 200, headers: {}, data: { code: 0, data: '', msg: '' } }),
}))
vi.mock('@/api/main/rtc', () => ({
  sendHangUp: async () => ({ status: 200, headers: {}, data: { code: 0, data: true, msg: '' } }),
}))
// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

const { installFakeUi, installFakePackage, installFakePermissions, installFakeAndroid, installFakePush, installMemoryStorage } = await import('@/testing/fakeDevices')
const { settings } = await import('@/settings')

const { isLowerVersion, checkUpdate, launch, updateProgressTitle } = await import('./lifecycle')
const { parseCallMessage } = await import('./calls/frames')
const { useUserStore } = await import('@/store/user')
const { useAppStore } = await import('@/store/app')
const { fakeMain } = await import('@/testing/fakeMain')

let ui: ReturnType<typeof installFakeUi>
let pkg: ReturnType<typeof installFakePackage>

beforeEach(() => {
  setActivePinia(createPinia())
  installMemoryStorage()
  ui = installFakeUi()
  // Installed 1.91 against configured 1.92 makes an update due by default; tests change one side
  // to leave that path.
  pkg = installFakePackage(settings.appName, '1.91')
  versionBody = { code: 0, data: { value: '1.92' }, msg: '' }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('version comparison', () => {
  // Text order decides: at the third character "9" is above "1", so 1.91 is not lower than 1.100,
  // while 1.9 is lower than 1.91 because it is a prefix of it.
  it.each([
    ['1.91', '1.92', true],
    ['1.91', '1.91', false],
    ['1.91', '1.9', false],
    ['1.91', '1.100', false],
    ['1.100', '1.91', true],
    ['1.9', '1.91', true],
  ])('installed %s against configured %s: lower is %s', async (installed, configured, lower) => {
    expect(isLowerVersion(installed, configured)).toBe(lower)
  })
})

describe('update check', () => {
  const titles = () => ui.modals.map((m) => m.title)

  it('offers the update and installs it: loading, download, install, restart', async () => {
    await checkUpdate()
    expect(ui.modals).toEqual([{ title: '更新提示', content: 'app有新版本，请及时更新', confirmText: '立即升级', showCancel: true }])
    // The order matters: the install needs the downloaded file, and the restart comes last because
    // it ends the running application.
    expect(pkg.events).toEqual([`download ${settings.updatePackageUrl}`, 'install /tmp/update.apk', 'restart'])
    expect(ui.loading).toBe(0)
  })

  it('shows the download\'s progress on the indicator, once per change, for the configured version', async () => {
    pkg.progress = [
      { received: 0, total: 2000 },
      { received: 1000, total: 2000 },
      { received: 1005, total: 2000 },
      { received: 2000, total: 2000 },
    ]
    await checkUpdate()
    expect(pkg.downloadVersion).toBe('1.92')
    // Four reports give three new titles: 1005 of 2000 is 50.25%, floored to the 50% already
    // shown, so the indicator is not called again for it.
    expect(ui.loadingTitles).toEqual(['正在更新', '正在更新 0%', '正在更新 50%', '正在更新 100%'])
    expect(ui.loading).toBe(0)
    expect(last(pkg.events)).toBe('restart')
  })

  // One of 3 floors to 33%, and 5 of 3 (166%) is capped at 100%. A total of -1 or 0 counts as
  // unknown, which also avoids dividing by zero; 1572864 / 1048576 then reads 1.5MB.
  it.each([
    [{ received: 1, total: 3 }, '正在更新 33%'],
    [{ received: 5, total: 3 }, '正在更新 100%'],
    [{ received: 1572864, total: -1 }, '正在更新 1.5MB'],
    [{ received: 0, total: 0 }, '正在更新 0.0MB'],
  ])('reads progress %j as "%s"', (p, title) => {
    expect(updateProgressTitle(p)).toBe(title)
  })

  // The number 192 has to be stopped before the comparison: JavaScript would compare "1.91" with
  // it as numbers, find it lower and prompt.
  it.each([
    ['the installed name is not ours', () => (pkg.name = 'other')],
    ['the configured version is the same', () => (versionBody = { code: 0, data: { value: '1.91' }, msg: '' })],
    ['the configured version is not text', () => (versionBody = { code: 0, data: { value: 192 }, msg: '' })],
    ['the version can not be fetched', () => (versionBody = { code: 500, msg: 'down' })],
    ['the reply is broken', () => (versionBody = '<html>')],
  ])('shows no prompt when %s', async (_n, arrange) => {
    arrange()
    await checkUpdate()
    expect(ui.modals).toEqual([])
    expect(pkg.events).toEqual([])
  })

  it('stores the installed version name', async () => {
    pkg.version = '1.80'
    await checkUpdate()
    // The version is stored before the name and the versions are compared, so it is kept whether
    // or not an update follows.
    expect(useAppStore().version).toBe('1.80')
  })

  // A 404 resolves rather than rejects, so the code turns it into an error itself; all four cases
  // then end in the same catch block.
  it.each([
    ['the install fails', () => (pkg.installFails = true)],
    ['the download answers another status', () => (pkg.downloadStatus = 404)],
    ['the download fails', () => (pkg.downloadStatus = new Error('offline'))],
    ['the download fails on its way', () => ((pkg.progress = [{ received: 10, total: 100 }]), (pkg.downloadStatus = new Error('offline')))],
  ])('when %s: hides the indicator, says so, and opens the download page 2000 ms later', async (_n, arrange) => {
    vi.useFakeTimers()
    arrange()
    const done = checkUpdate()
    // Advancing by 0 lets the pending promises run up to the 2000 ms sleep without using any of
    // it, so the toast is up and the page not yet opened.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.loading).toBe(0)
    expect(ui.toasts).toEqual([{ title: '更新失败，将跳转下载页面', icon: 'none', duration: 2000 }])
    expect(pkg.events.some((e) => e.startsWith('open'))).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(last(pkg.events)).toBe(`open ${settings.updatePackageUrl}`)
    expect(pkg.events).not.toContain('restart')
  })

  it('quits 2000 ms after a refusal, and asks again at the next show', async () => {
    vi.useFakeTimers()
    ui.answers = [{ confirm: false, cancel: true }]
    const done = checkUpdate()
    // One millisecond short of the delay: the toast shows but the application still runs. The next
    // step of 1 ms completes the 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(ui.toasts).toEqual([{ title: '当前版本无法继续使用,请先升级', icon: 'none', duration: 2000 }])
    expect(pkg.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(pkg.events).toEqual(['quit'])
    ui.answers = [{ confirm: false, cancel: true }]
    // The first check lowered its flag in `finally`, so this one is free to prompt again.
    const again = checkUpdate()
    await vi.advanceTimersByTimeAsync(2000)
    await again
    expect(titles()).toEqual(['更新提示', '更新提示'])
  })

  it('stacks no second prompt while one is open', async () => {
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    // The prompt stays open until the test calls `answer`, which holds the first check in the
    // middle of its run.
    ui.showModal = (o) => {
      ui.modals.push(o)
      return new Promise((r) => (answer = r))
    }
    const first = checkUpdate()
    await new Promise((r) => setTimeout(r, 0))
    await checkUpdate()
    expect(titles()).toEqual(['更新提示'])
    // Answering lets the first check finish and lower the shared flag; left open, it would silence
    // the checks of the tests that follow.
    answer({ confirm: true, cancel: false })
    await first
  })

  it('hides the indicator when the modal can not be shown', async () => {
    ui.showModal = async () => {
      throw new Error('no window')
    }
    // Starts from a raised indicator, so the 0 below proves that the failure path hides it.
    ui.loading = 1
    await checkUpdate()
    expect(ui.loading).toBe(0)
    expect(pkg.events).toEqual([])
  })
})

describe('launch', () => {
  // Launch runs once per process, so one journey covers its steps.
  it('signs in silently, resets the badge on a push, holds the wake lock, and checks the position every ten minutes', async () => {
    // Faked before the launch, so that its ten-minute interval is created on the fake clock.
    vi.useFakeTimers()
    const push = installFakePush('cid-9')
    const perms = installFakePermissions()
    const android = installFakeAndroid()
    const user = useUserStore()
    const app = useAppStore()
    user.isLogin = true
    user.userInfo = { userId: '7' }
    user.lenceLoginData = { phoneNum: '13800000001', password: 'pw' }
    // Unreached, so the sign-in changes nothing and the position checks below still run.
    fakeMain.reset()
    fakeMain.answers['/system/auth/appLogin'] = new Error('offline')
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const position = vi.spyOn(user, 'getUserPositionStatus_fun').mockResolvedValue(true)

    launch()
    // The second call returns at once; the single sign-in request and the single push handler
    // below prove it.
    launch()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.cid).toBe('cid-9')
    expect(fakeMain.sent.map((r) => [r.path, r.body])).toEqual([['/system/auth/appLogin', { phone: '13800000001', password: 'pw', deviceId: 'cid-9' }]])
    expect(push.handlers).toHaveLength(1)
    push.badge = 5
    // Calls the registered handler directly, as an arriving push would; the badge is cleared by a
    // promise, hence the flush before the check.
    push.handlers[0]!({ title: 't' })
    await vi.advanceTimersByTimeAsync(0)
    expect(push.badge).toBe(0)
    // The wake lock and the location check wait until the first screen is drawn and the page is idle.
    await vi.advanceTimersByTimeAsync(2000)
    expect(android.wakeLocks).toEqual(['ANY_NAME'])
    expect(app.location).toBe(0)

    // Denied: the tick (ten minutes after the launch) stores 0 and starts no position check.
    await vi.advanceTimersByTimeAsync(600000 - 2000)
    expect(app.location).toBe(0)
    expect(position).not.toHaveBeenCalled()

    // Granted between two ticks: nothing reacts until the next one reads the permission again, at
    // 1200000 ms after the launch.
    perms.granted.add('android.permission.ACCESS_FINE_LOCATION')
    await vi.advanceTimersByTimeAsync(599999)
    expect(position).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(app.location).toBe(1)
    expect(position).toHaveBeenCalledWith('7')

    // The tick still runs when signed out, but it skips the position check, so the count stays at
    // 1.
    user.isLogin = false
    await vi.advanceTimersByTimeAsync(600000)
    expect(position).toHaveBeenCalledTimes(1)
  })

  // Text that is no JSON, and JSON that is an array, give undefined instead of throwing; the
  // object comes back with its fields unchanged.
  it.each([
    ['连接成功', undefined],
    ['not json', undefined],
    ['[1]', undefined],
    ['{"callType":1,"userId":"7"}', { callType: 1, userId: '7' }],
  ])('reads the socket frame %s as a call message: %j', async (text, expected) => {
    expect(parseCallMessage(text)).toEqual(expected)
  })
})
