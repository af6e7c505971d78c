/*
 * Runs the sign-in, sign-out and position reports through the real stores and storage layer, with
 * fakes at the network, the socket module and the runtime. Requests and runtime calls land in one
 * `timeline`, whose order the cases compare. Each case starts with a new Pinia, empty storage and
 * the default `platform` answers, then replaces `answer` to refuse, delay or withhold a reply.
 * Code that goes on after the awaited action is given time by `flush` or `vi.waitFor` before the
 * checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Everything the sign-in touches records into one timeline, so order can be checked.
const timeline: string[] = []
/**
 * Returns the reply body, or a promise of it when a case wants to hold the reply back.
 */
type Handler = (path: string, body?: any) => any
let answer: Handler = () => ({ code: 0, data: null, msg: '' })
// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
vi.mock('@/common/socket', () => ({ initSocket: () => timeline.push('initSocket'), closeSocket: () => timeline.push('closeSocket') }))
// `switchTab` stays async because its callers chain `catch` on it; the loading calls are left out
// of the timeline.
vi.mock('@/runtime', () => ({
  showToast: (o: { title: string }) => timeline.push(`toast ${o.title}`),
  showTabBar: () => timeline.push('showTabBar'),
  hideTabBar: () => timeline.push('hideTabBar'),
  switchTab: async (url: string) => void timeline.push(`switchTab ${url}`),
  setNavigationBarColor: () => timeline.push('barColor'),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

const { useUserStore } = await import('./user')
const { useJcUserStore } = await import('./jcUser')
const { useHomeStore } = await import('./home')
const { LocalStore, preloadLocalStore } = await import('@/common/localStore')
const { installMemoryStorage } = await import('@/testing/fakeDevices')
const { fakeMain } = await import('@/testing/fakeMain')

/**
 * The values exercise the conversions: the number 42 must become the text '42', the empty avatar
 * the default picture, and a role code containing 'gly' must give `canSupervise`.
 */
const SIGN_IN = { accessToken: 'tok', userId: 42, nickName: '张三', roleId: 3, roleCode: 'wgy_gly', avatar: '' }

/**
 * Each platform has its own envelope: main answers code 0 with `data`, grassroots code 200 with
 * `result`, and the contradiction platform code 200 with the token at the top level. Paths not
 * named here get an empty list.
 */
function platform(path: string): any {
  if (path === '/system/auth/appLogin') return { code: 0, data: SIGN_IN, msg: '' }
  if (path.startsWith('/infra/config/get-value-by-key')) return { code: 0, data: 'http://x/banner.png', msg: '' }
  if (path === '/sys/phoneLogin') return { code: 200, result: { token: 'jt', userInfo: { id: 'j1' }, userRoles: ['worker', 'x'] }, message: '' }
  if (path === '/sys/phoneLogout') return { code: 200, result: null, message: '' }
  if (path === '/szzf-system/login') return { code: 200, msg: '', token: 'ct' }
  if (path === '/system/user/profile/get-by-id') return { code: 0, data: { mobile: '138', createTime: 0 }, msg: '' }
  return { code: 0, data: [], msg: '' }
}

beforeEach(async () => {
  setActivePinia(createPinia())
  installMemoryStorage()
  await preloadLocalStore()
  // Emptied in place, since the mocks above keep pushing to this same array.
  timeline.length = 0
  answer = platform
  fakeMain.reset()
  // `answer` is looked up at each request, so a case can replace it halfway. The entry is written
  // before the answer is made, so the timeline shows the order of sending, not of replies.
  fakeMain.fallback = (r) => {
    timeline.push(`${r.platform} ${r.method} ${r.path}`)
    return answer(r.path, r.body)
  }
})

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('main sign-in', () => {
  it('sends the grassroots sign-in, the banner and the menu together, shows home once the banner is in, then the socket and the other loads', async () => {
    const user = useUserStore()
    let releaseBanner!: () => void
    // Holds back the banner's reply alone; the other paths answer at once.
    const bannerGate = new Promise<void>((r) => (releaseBanner = r))
    answer = (path) => (path.startsWith('/infra/config/get-value-by-key') ? bannerGate.then(() => platform(path)) : platform(path))
    // Not awaited yet: the action can not finish while the banner is held.
    const done = user.user_APPLogin({ phone: '13800000001', password: 'pw', deviceId: 'cid' })
    // The sign-in's code loads first; then everything but home goes out while the banner is held.
    await vi.waitFor(() => expect(timeline).toContain('jc GET /sys/module/queryRoleModuleTree'))
    // Gives anything that wrongly ignores the banner a chance to show up before the whole timeline
    // is compared.
    await flush()
    // The grassroots sign-in (the longest chain) goes first, then the banner and the menu, before
    // anything is drawn or stored; the menus do not wait for the banner, home does.
    expect(timeline).toEqual([
      'main POST /system/auth/appLogin',
      'jc POST /sys/phoneLogin',
      'main GET /infra/config/get-value-by-key',
      'main GET /system/wxmenu/list-by-role',
      'showTabBar',
      'jc GET /sys/module/queryRoleModuleTree',
      // The contradiction sign-in follows the grassroots platform's answer, not the banner.
      'cm POST /szzf-system/login',
    ])
    releaseBanner()
    await done
    await flush()
    // The sign-in reply and the profile end up in one record: `mobile` and `createTime` come from
    // the profile, whose `createTime` of 0 still yields a text.
    expect(user.userInfo).toEqual({ userId: '42', nickName: '张三', roleId: 3, roleCode: 'wgy_gly', avatar: '/static/avatarUrl.jpeg', canSupervise: true, mobile: '138', createTime: 0, createTime_str: expect.any(String) })
    expect(LocalStore.get('token')).toBe('tok')
    expect(LocalStore.get('isLogin')).toBe(true)
    expect(LocalStore.get('lenceLogin')).toEqual({ phoneNum: '13800000001', password: 'pw' })
    // Not remembered: the form is not prefilled next time.
    expect(LocalStore.get('loginData')).toEqual({ phoneNum: '', password: '' })
    // Entries 0 to 6 are the seven checked above, so the switch and the socket must be 7 and 8.
    // What follows is sorted before comparing, as the order of those two loads does not matter.
    expect(timeline.slice(7, 9)).toEqual(['switchTab /pages/index/index', 'initSocket'])
    // Each request once.
    expect(timeline.slice(9).sort()).toEqual(['main GET /system/dict-data/list-all-simple', 'main GET /system/user/profile/get-by-id'])
    expect(LocalStore.get('cmToken')).toBe('ct')
    expect(LocalStore.get('jcToken')).toBe('jt')
    // Of the roles 'worker' and 'x', the first becomes the current one.
    expect(LocalStore.get('role')).toBe('worker')
    expect(useJcUserStore().jc_token).toBe('jt')
  })

  it("hands each platform's new token to its next requests, the restored ones after a reload, and none after a sign-out", async () => {
    const { installSession } = await import('@/session')
    const { restoreSignIn } = await import('@/lifecycle')
    installSession()
    // One value per request sent to the path, so comparing with a one-element array also proves
    // that it was sent once.
    const header = (platform: string, path: string, name: string) => fakeMain.sent.filter((r) => r.platform === platform && r.path === path).map((r) => r.headers[name])
    const user = useUserStore()
    await user.user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    await flush()
    // Headers drop the trailing space of an empty "Bearer ".
    expect(header('main', '/system/auth/appLogin', 'authorization')).toEqual(['Bearer'])
    expect(header('main', '/infra/config/get-value-by-key', 'authorization')).toEqual(['Bearer tok'])
    expect(header('jc', '/sys/module/queryRoleModuleTree', 'x-access-token')).toEqual(['jt'])
    expect(useUserStore().cmInfo).toMatchObject({ token: 'ct' })

    // Stands for a reload: the new stores know nothing of the sign-in, so the tokens sent below
    // must come from storage.
    setActivePinia(createPinia())
    await preloadLocalStore()
    restoreSignIn()
    fakeMain.sent.length = 0
    await useHomeStore().getMenu()
    await useHomeStore().get_jcMenu()
    // What the dictionary load makes of its reply is beside the point; the request and its header
    // are recorded either way.
    await useHomeStore().get_cmDict('eventType').catch(() => undefined)
    // The platforms carry their token in different headers, `authorization`, `x-access-token` and
    // `token`; the chain picks the one that is present.
    expect(fakeMain.sent.map((r) => [r.platform, r.headers.authorization ?? r.headers['x-access-token'] ?? r.headers.token])).toEqual([
      ['main', 'Bearer tok'],
      ['jc', 'jt'],
      ['cm', 'ct'],
    ])

    await useUserStore().user_logout()
    fakeMain.sent.length = 0
    await useHomeStore().getMenu()
    expect(header('main', '/system/wxmenu/list-by-role', 'authorization')).toEqual(['Bearer'])
  })

  it('remembers the form only when asked', async () => {
    const user = useUserStore()
    // Ticked before the sign-in, which decides by it whether the form is stored filled or blank.
    user.isRemember = true
    await user.user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    expect(LocalStore.get('loginData')).toEqual({ phoneNum: '1', password: '2' })
  })

  it('keeps a remembered form through a reload, its silent sign-in and a sign-out', async () => {
    const { restoreSignIn } = await import('@/lifecycle')
    let user = useUserStore()
    user.isRemember = true
    await user.user_APPLogin({ phone: '13800000002', password: 'pw', deviceId: '' })
    // The reload: fresh stores filled from storage, then the silent sign-in with the stored credentials.
    setActivePinia(createPinia())
    await preloadLocalStore()
    restoreSignIn()
    // The earlier handle belongs to the Pinia that was replaced, so the store has to be fetched
    // again.
    user = useUserStore()
    // Nobody ticked the box on this new store. Were it false, the silent sign-in below would
    // overwrite the remembered form with blanks.
    expect(user.isRemember).toBe(true)
    const stored = user.lenceLoginData as { phoneNum: string; password: string }
    await user.user_APPLogin({ phone: stored.phoneNum, password: stored.password, deviceId: '' })
    await user.user_logout()
    expect(user.isLogin).toBe(false)
    expect(user.loginData).toEqual({ phoneNum: '13800000002', password: 'pw' })
    expect(LocalStore.get('loginData')).toEqual({ phoneNum: '13800000002', password: 'pw' })
  })

  it('leaves the box unticked after a reload when nothing was remembered', async () => {
    const { restoreSignIn } = await import('@/lifecycle')
    await useUserStore().user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    setActivePinia(createPinia())
    restoreSignIn()
    // A form is stored in this case too, but with an empty phone and password, and that must not
    // count as remembered.
    expect(useUserStore().isRemember).toBe(false)
  })

  // The match is on 'gly' anywhere in the code; 'wgy' has similar letters but does not contain it.
  it.each([
    ['gly', true],
    ['xx_gly_yy', true],
    ['wgy', false],
  ])('role code %s gives canSupervise %s', async (roleCode, expected) => {
    answer = (p) => (p === '/system/auth/appLogin' ? { code: 0, data: { ...SIGN_IN, roleCode }, msg: '' } : platform(p))
    const user = useUserStore()
    await user.user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    expect(user.userInfo.canSupervise).toBe(expected)
  })

  // All four are replies that arrived, not transport failures, so each must show the failure and
  // the account tab. The third has a success code but no access token.
  it.each([
    ['a refusal', { code: 1002, data: null, msg: '密码错误' }],
    ['a 401 reply', { code: 401, data: null, msg: 'x' }],
    ['a body without data', { code: 0, msg: '' }],
    ['a body that is not JSON', '<html>'],
  ])('treats %s as a failed sign-in', async (_n, body) => {
    answer = () => body
    const user = useUserStore()
    await user.user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    expect(user.isLogin).toBe(false)
    // A stored false reads as the fallback, so 'absent' here covers both a false and a missing
    // value.
    expect(LocalStore.get('isLogin', 'absent')).toBe('absent')
    expect(LocalStore.get('token', '')).toBe('')
    // The comparison is exact: no banner, menu or grassroots request may follow a failed sign-in.
    expect(timeline).toEqual(['main POST /system/auth/appLogin', 'toast 登录失败，请重新登陆', 'switchTab /pages/my/my'])
  })

  // What home does not draw into its menu waits for the grassroots menu, but not for ever; the
  // contradiction sign-in does not wait for the menu, as a form opened from it needs that platform at once.
  it.each([
    ['goes out once the grassroots menu is in', false],
    ['goes out after a while when the grassroots menu never comes', true],
  ])('after the switch, the socket, profile and dictionaries: %s', async (_, never) => {
    let releaseTree!: () => void
    const treeGate = new Promise<void>((r) => (releaseTree = r))
    // Either the tree's reply never settles, or it waits for the gate and notes 'tree answered'
    // just before the body is handed over.
    answer = (path) => (path === '/sys/module/queryRoleModuleTree' ? (never ? new Promise(() => undefined) : treeGate.then(() => (timeline.push('tree answered'), platform(path)))) : platform(path))
    const done = useUserStore().user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    await vi.waitFor(() => expect(timeline).toContain('switchTab /pages/index/index'))
    // A real pause, so that a socket or load that failed to wait for the menu would already be in
    // the timeline.
    await new Promise((r) => setTimeout(r, 50))
    expect(timeline).not.toContain('initSocket')
    expect(timeline.filter((t) => /profile|dict-data|szzf/.test(t))).toEqual(['cm POST /szzf-system/login'])
    // When the tree never comes nothing is released, and `done` can settle only because the
    // sign-in gives up waiting. The timers are real, so that case lasts as long as the wait.
    if (!never) releaseTree()
    await done
    await flush()
    expect(timeline.slice(timeline.indexOf('initSocket') + 1).sort()).toEqual(['main GET /system/dict-data/list-all-simple', 'main GET /system/user/profile/get-by-id'])
    if (!never) expect(timeline.indexOf('tree answered')).toBeLessThan(timeline.indexOf('initSocket'))
  })

  it('sends the contradiction sign-in after a while when the grassroots platform never answers', async () => {
    // With no reply to this sign-in there is no grassroots token either, so what normally follows
    // that answer has to start on a time limit.
    answer = (path) => (path === '/sys/phoneLogin' ? new Promise(() => undefined) : platform(path))
    const done = useUserStore().user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    await vi.waitFor(() => expect(timeline).toContain('switchTab /pages/index/index'))
    expect(timeline).not.toContain('cm POST /szzf-system/login')
    await done
    // Polled for, because the action may finish before this request goes out.
    await vi.waitFor(() => expect(timeline).toContain('cm POST /szzf-system/login'))
    expect(useUserStore().cmInfo).toMatchObject({ token: 'ct' })
  })

  it('goes on after a few seconds when the banner never comes', async () => {
    vi.useFakeTimers()
    // The banner request is refused rather than held, and 3000 ms of fake time must be enough for
    // the sign-in to reach the socket.
    answer = (p) => (p.startsWith('/infra/config') ? { code: 500, msg: 'down' } : platform(p))
    const done = useUserStore().user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    await vi.advanceTimersByTimeAsync(3000)
    await done
    expect(timeline).toContain('initSocket')
    vi.useRealTimers()
  })
})

describe('sign-out', () => {
  it('clears the sign-in but keeps the user record and the form', async () => {
    const user = useUserStore()
    await user.user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    timeline.length = 0
    await user.user_logout()
    expect(user.isLogin).toBe(false)
    expect(LocalStore.get('token', '')).toBe('')
    expect(LocalStore.get('lenceLogin', false)).toBe(false)
    expect(LocalStore.get('userInfo', false)).toBeTruthy()
    expect(LocalStore.get('loginData', false)).toBeTruthy()
    // Neither order nor completeness is checked, as the sign-in was not flushed and its loads may
    // still add entries.
    expect(timeline).toEqual(expect.arrayContaining(['closeSocket', 'jc POST /sys/phoneLogout', 'toast 退出登录成功', 'hideTabBar']))
    expect(user.beforePositionStatus).toBe(0)
  })

  it('leaves everything when the platform refuses', async () => {
    const user = useUserStore()
    await user.user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    // Lets the loads started by the sign-in finish, so that the exact timeline below holds the
    // sign-out's entries alone.
    await flush()
    answer = () => ({ code: 500, msg: 'no' })
    timeline.length = 0
    await user.user_logout()
    expect(user.isLogin).toBe(true)
    expect(LocalStore.get('token')).toBe('tok')
    expect(LocalStore.get('lenceLogin')).toBeTruthy()
    // Nothing else may happen on a refusal: the socket stays open, the tab bar stays and no
    // grassroots sign-out is sent.
    expect(timeline).toEqual(['main POST /system/auth/logout', 'toast 退出登录失败'])
  })

  it('keeps the grassroots user record on grassroots sign-out', async () => {
    const jc = useJcUserStore()
    await jc.user_APPLogin({ phone: '1', password: '2', deviceId: '' })
    await jc.user_logout()
    expect(jc.jc_token).toBe('')
    // Only the token goes; the record must survive both in the store and in storage.
    expect(jc.jc_userInfo).toEqual({ id: 'j1' })
    expect(LocalStore.get('jcuserInfo')).toEqual({ id: 'j1' })
    expect(LocalStore.get('jcToken', '')).toBe('')
  })
})

describe('position reports', () => {
  it('reports at once and restarts the timer only when the interval changes', async () => {
    vi.useFakeTimers()
    // Chooses the interval: false reports every 1800000 ms (30 minutes), true every 60000 ms (one
    // minute).
    let isSub = false
    answer = (p) => (p === '/system/user/get' ? { code: 0, data: { isSub }, msg: '' } : platform(p))
    const { useHomeStore } = await import('./home')
    const home = useHomeStore()
    // Replaces the position lookup, so the calls can be counted without a device.
    const report = vi.spyOn(home, 'get_location').mockResolvedValue({ id: '1', lat: 0, lon: 0, position: '' })
    const user = useUserStore()
    expect(await user.getUserPositionStatus_fun('1')).toBe(true)
    // Same interval as before: the running timer is kept, nothing is reported and the result is
    // undefined. The count thus stays at 1, and reaches 2 when the first 30 minutes are over.
    expect(await user.getUserPositionStatus_fun('1')).toBeUndefined()
    expect(report).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1800000)
    expect(report).toHaveBeenCalledTimes(2)
    isSub = true
    // The interval changes, so the timer restarts with an immediate third report; the fourth comes
    // one minute later.
    expect(await user.getUserPositionStatus_fun('1')).toBe(true)
    expect(report).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(60000)
    expect(report).toHaveBeenCalledTimes(4)
    vi.useRealTimers()
  })

  it('fails when the user record can not be read', async () => {
    // Without the record there is no interval to choose, so the failure reaches the caller as a
    // rejection.
    answer = () => ({ code: 500, msg: 'x' })
    await expect(useUserStore().getUserPositionStatus_fun('1')).rejects.toThrow()
  })
})
