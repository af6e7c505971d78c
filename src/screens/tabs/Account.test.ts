/*
 * Mounts the account tab over a faked network and checks its two faces: the login form while
 * signed out, the profile once signed in. beforeEach gives each test a new pinia, memory storage
 * and fake UI; the test then sets the stores, mounts through `open` or `pressSignIn`, and acts on
 * the wrapper. Results are read from the page, the stores, LocalStore, `ui`, `sent` (main-platform
 * paths) and `fakeMain.sent` (whole requests). Whatever picks the face must be in the store before
 * `open`, because `open` reads isLogin to know whether to wait for the profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick, ref } from 'vue'

const last = <T>(list: T[]): T | undefined => list[list.length - 1]

/**
 * Emptied in place before each test. Holds main-platform requests only, so an empty list says
 * nothing about the other platforms.
 */
const sent: string[] = []
/**
 * Read when the logout request arrives, so a test can replace it at any point before confirming.
 * An Error in place of a body plays a request that got no reply.
 */
let logoutBody: unknown = { code: 0, data: true, msg: '' }
// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
// vitest hoists vi.mock above the imports, so the screen gets these stubs even though the call
// stands below an await.
vi.mock('@/common/socket', () => ({ initSocket: () => undefined, closeSocket: () => undefined }))
vi.mock('@/runtime/guardedNavigation', () => ({ guardedNavigate: vi.fn(async () => undefined) }))

const { default: My } = await import('./Account.vue')
const { mountScreen, installFakeUi, installMemoryStorage, settle } = await import('@/testing/fakeDevices')
const { useUserStore } = await import('@/store/user')
const { LocalStore } = await import('@/common/localStore')
const { profileValues } = await import('./profileRows')
const { fakeMain } = await import('@/testing/fakeMain')
const { guardedNavigate } = await import('@/runtime/guardedNavigation')
const { navState } = await import('@/runtime/navigation')

/**
 * The same instance is active for the test and installed in the mounted app; with two instances a
 * test would change stores the screen never reads.
 */
let pinia: Pinia
let ui: ReturnType<typeof installFakeUi>
let mounted: ReturnType<typeof mountScreen> | undefined

/** The account tab, mounted and shown as the page stack shows it. */
async function open() {
  mounted = mountScreen(My, {}, { global: { plugins: [pinia] } })
  mounted.show()
  const w = mounted.wrapper
  // The signed-in face is its own chunk.
  if (useUserStore().isLogin) await vi.waitFor(() => expect(w.find('.profile').exists()).toBe(true), { timeout: 5000 })
  return w
}
/**
 * The deregistration dialog is looked up in the whole document rather than in the wrapper, so its
 * text is read from there too.
 */
const body = () => document.body.textContent ?? ''

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  installMemoryStorage()
  ui = installFakeUi()
  sent.length = 0
  logoutBody = { code: 0, data: true, msg: '' }
  fakeMain.reset()
  fakeMain.fallback = (r) => {
    // The two kinds of platform wrap their answers differently: code 0 with `data` and `msg` here,
    // code 200 with `result` and `message` elsewhere.
    if (r.platform !== 'main') return { code: 200, result: null, message: '' }
    sent.push(r.path)
    return r.path === '/system/auth/logout' ? logoutBody : { code: 0, data: null, msg: '' }
  }
})

afterEach(() => {
  // Optional, because a test that fails before mounting, or the ones for profile values, leave
  // nothing to unmount.
  mounted?.wrapper.unmount()
  mounted = undefined
  // Undone here rather than in the test that fakes the timers, so a failed expectation there
  // cannot leave later tests on a clock that stands still.
  vi.useRealTimers()
})

describe('login face', () => {
  it('asks for the agreement first and sends nothing without it, even with both fields filled', async () => {
    const user = useUserStore()
    // The spy has no replacement, so a call would still run the real action and could show up in
    // `sent` as well.
    const signIn = vi.spyOn(user, 'user_APPLogin')
    const w = await open()
    await w.find('input[type="tel"], input[inputmode="numeric"]').setValue('13800000001')
    await w.find('input[type="password"]').setValue('Demo@2026')
    await w.find('button').trigger('click')
    await settle()
    expect(ui.modals).toEqual([{ title: '提示', content: '请先同意《用户协议》和《隐私政策》', showCancel: true }])
    expect(signIn).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })

  it('signs in with the form and the push client id once agreed', async () => {
    const { useAppStore } = await import('@/store/app')
    // Expected again below as `deviceId` in the login body.
    useAppStore().cid = 'cid-1'
    useUserStore().loginData = { phoneNum: '13800000001', password: 'pw' }
    const w = await open()
    await w.find('.agree-box').trigger('click')
    await w.find('button').trigger('click')
    // Taken from `fakeMain.sent` because the body matters here, and `sent` keeps paths only.
    const login = () => fakeMain.sent.filter((r) => r.path === '/system/auth/appLogin').map((r) => r.body)
    await vi.waitFor(() => expect(login()).toEqual([{ phone: '13800000001', password: 'pw', deviceId: 'cid-1' }]))
    expect(ui.modals).toEqual([])
  })

  it('with the sign-in code here, sends the sign-in inside the press, before the form redraws busy', async () => {
    const { sessionFlows } = await import('@/session/load')
    // Loads the sign-in code beforehand, so the press has no import to wait for and can send
    // within the same call.
    await sessionFlows()
    useUserStore().loginData = { phoneNum: '13800000001', password: 'pw' }
    const w = await open()
    await w.find('.agree-box').trigger('click')
    const button = w.find('button').element as HTMLButtonElement
    // A native click runs its handlers synchronously and nothing is awaited after it, so the next
    // two checks see the moment of the press. Awaiting `trigger` would let Vue redraw first, and
    // aria-busy would already be true.
    button.click()
    expect(fakeMain.sent.map((r) => r.path)).toContain('/system/auth/appLogin')
    expect(button.getAttribute('aria-busy')).toBe('false')
    await nextTick()
    expect(button.getAttribute('aria-busy')).toBe('true')
  })

  it('keeps what is typed in the store\'s form, digits only in the phone, and the remember tick', async () => {
    const user = useUserStore()
    const w = await open()
    // The hyphen, the space and the letter are dropped: '138-0000 0001x' becomes the eleven digits
    // 13800000001.
    await w.find('input[type="tel"]').setValue('138-0000 0001x')
    await w.find('input[type="password"]').setValue('pw')
    await w.find('.login-remember').trigger('click')
    expect(user.loginData).toEqual({ phoneNum: '13800000001', password: 'pw' })
    expect(user.isRemember).toBe(true)
    await w.find('.login-remember').trigger('click')
    expect(user.isRemember).toBe(false)
  })

  it('takes the ready look 300 ms after an eleven-digit phone with a password', async () => {
    // Faked before mounting, so the delay the screen starts is counted on the clock the test
    // moves.
    vi.useFakeTimers()
    const user = useUserStore()
    const w = await open()
    const button = () => w.find('button').classes()
    user.loginData.password = 'x'
    // Ten digits, one short: even after the full 300 ms the button must not look ready.
    user.loginData.phoneNum = '1380000000'
    await vi.advanceTimersByTimeAsync(300)
    expect(button()).not.toContain('ready')
    user.loginData.phoneNum = '13800000001'
    // 299 ms and then 1 ms pin the delay from both sides: not ready just before 300, ready at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(button()).not.toContain('ready')
    await vi.advanceTimersByTimeAsync(1)
    expect(button()).toContain('ready')
    // The look is withdrawn as well, checked 300 ms after the password is emptied.
    user.loginData.password = ''
    await vi.advanceTimersByTimeAsync(300)
    expect(button()).not.toContain('ready')
  })

  it('prefills a remembered phone and password', async () => {
    // Set in the store before mounting. The values are compared in the order of the inputs, phone
    // first.
    useUserStore().loginData = { phoneNum: '13800000002', password: 'secret' }
    const w = await open()
    const values = w.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(values).toEqual(['13800000002', 'secret'])
  })
})

describe('signed-in face', () => {
  // Puts the member in both the store and LocalStore, since the sign-out tests check that both are
  // cleared or both kept. Call it before `open`, which otherwise waits for no profile.
  function signedIn() {
    const user = useUserStore()
    user.isLogin = true
    user.token = 't'
    LocalStore.set('token', 't')
    LocalStore.set('userInfo', { nickName: 'n' })
    LocalStore.set('loginData', { phoneNum: '1', password: '2' })
    user.userInfo = { userId: '1', nickName: '张三', mobile: '13800000001', roles: [] }
    return user
  }
  const versionRow = (w: Awaited<ReturnType<typeof open>>) => w.find('.version-row')

  it('opens the profile screen from the avatar and name', async () => {
    signedIn()
    const w = await open()
    await w.find('.profile-avatar').trigger('click')
    await w.find('.profile-name').trigger('click')
    // Comparing the whole call list shows that each of the two taps navigates exactly once.
    expect(vi.mocked(guardedNavigate).mock.calls).toEqual([['/mine/pages/myInfo/myInfo'], ['/mine/pages/myInfo/myInfo']])
  })

  it('opens the deregistration dialog at the seventh tap on "app版本"; cancel starts the count again', async () => {
    signedIn()
    const w = await open()
    // Six taps must open nothing; the single tap after the check is the seventh.
    for (let i = 0; i < 6; i++) await versionRow(w).trigger('click')
    await settle()
    expect(body()).not.toContain('是否注销账户')
    await versionRow(w).trigger('click')
    await settle()
    expect(body()).toContain('是否注销账户')
    ;(document.querySelector('.deregister-dialog .van-dialog__cancel') as HTMLElement).click()
    await settle()
    // After cancel the dialog stays in the document, only hidden, so its text no longer tells
    // whether it is open. The style does, and the empty default makes a missing dialog fail this
    // check too.
    expect(document.querySelector('.deregister-dialog')?.getAttribute('style') ?? '').toContain('display: none')
    // Counted afresh these are taps one to six, again one short of opening.
    for (let i = 0; i < 6; i++) await versionRow(w).trigger('click')
    await settle()
    expect(document.querySelector('.deregister-dialog')?.getAttribute('style') ?? '').toContain('display: none')
    expect(LocalStore.get('token')).toBe('t')
  })

  it('confirming signs out while the token is still there, then leaves nothing stored', async () => {
    signedIn()
    // navState belongs to a module and is not renewed with pinia. Emptying preparedTabs means the
    // home path found at the end was added during this test.
    navState.tab = '/pages/my/my'
    navState.preparedTabs = []
    const w = await open()
    // Matched by its exact text, so another element with the same class is not pressed by mistake.
    await w.findAll('.danger').find((e) => e.text() === '注销')!.trigger('click')
    await settle()
    ;(document.querySelector('.deregister-dialog .van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(sent).toContain('/system/auth/logout')
    // 'absent' is the default for a key with nothing stored, which tells a removed key from one
    // that still holds a value. The list also covers keys that `signedIn` does not set.
    for (const key of ['token', 'userInfo', 'loginData', 'lenceLogin', 'isLogin'] as const) expect(LocalStore.get(key, 'absent')).toBe('absent')
    expect(useUserStore().isLogin).toBe(false)
    // The form is back: home is drawn ahead for the next sign-in.
    await vi.waitFor(() => expect(navState.preparedTabs).toContain('/pages/index/index'), { timeout: 5000 })
  })

  // The two rows are a reply that refuses with code 500 and a request that fails without a reply.
  // Both go through `logoutBody` and must end the same way.
  it.each([
    ['refused', { code: 500, data: null, msg: 'no' }],
    ['unreached', new Error('Network Error')],
  ])('keeps the member signed in with storage intact when the sign-out is %s, and says so', async (_n, answer) => {
    signedIn()
    // The remembered login is stored next to the token, to show that a failed sign-out removes
    // neither.
    LocalStore.set('lenceLogin', { phoneNum: '13800000001', password: 'pw' })
    logoutBody = answer
    const w = await open()
    await w.findAll('.danger').find((e) => e.text() === '注销')!.trigger('click')
    await settle()
    ;(document.querySelector('.deregister-dialog .van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(sent).toContain('/system/auth/logout')
    expect(ui.toasts.map((t) => t.title)).toContain('退出登录失败')
    expect(LocalStore.get('token')).toBe('t')
    expect(LocalStore.get('lenceLogin')).toEqual({ phoneNum: '13800000001', password: 'pw' })
    expect(useUserStore().isLogin).toBe(true)
  })

  it('signs out only after the modal is confirmed', async () => {
    const user = signedIn()
    // The action is replaced, so no request goes out and the member stays signed in; the same cell
    // is still there for the second press.
    const out = vi.spyOn(user, 'user_logout').mockResolvedValue()
    const w = await open()
    // One answer for one modal: the first is cancelled, while the second press finds no queued
    // answer and is expected to go through.
    ui.answers = [{ confirm: false, cancel: true }]
    await w.findAll('.van-cell').find((c) => c.text().includes('退出登录'))!.trigger('click')
    await settle()
    expect(last(ui.modals)).toEqual({ title: '提示', content: '点击确定退出登录', showCancel: true })
    expect(out).not.toHaveBeenCalled()
    await w.findAll('.van-cell').find((c) => c.text().includes('退出登录'))!.trigger('click')
    await settle()
    expect(out).toHaveBeenCalledTimes(1)
  })
})

describe('profile values', () => {
  it('shows "---" for whatever the profile lacks', () => {
    expect(profileValues({})).toEqual({ mobile: '---', email: '---', dept: '---', posts: '---', role: '---', created: '---' })
    // Present but empty values count as lacking too: null, a role without a name, an empty list
    // and a string of blanks.
    expect(profileValues({ dept: null, roles: [{}], posts: [], email: '  ' })).toMatchObject({ dept: '---', role: '---', posts: '---', email: '---' })
  })

  it('reads posts as one record or a list, and the first role', () => {
    expect(profileValues({ posts: { name: '受理员' }, roles: [{ name: '管理员' }, { name: 'x' }] })).toMatchObject({ posts: '受理员', role: '管理员' })
    // Several posts are joined with '、', whereas only the first role is used.
    expect(profileValues({ posts: [{ name: '受理员' }, { name: '网格员' }] }).posts).toBe('受理员、网格员')
  })
})

describe('signing in from the form', () => {
  it('draws the profile only when the tab is shown again, so its pictures are not fetched behind the home tab', async () => {
    const w = await open()
    expect(w.find('.login').exists()).toBe(true)
    const user = useUserStore()
    user.isLogin = true
    user.userInfo = { userId: '1', nickName: '张三' }
    await settle()
    // Between signing in and the next show neither face is drawn: the form is gone and the profile
    // has not started.
    expect(w.find('.profile').exists()).toBe(false)
    expect(w.find('input').exists()).toBe(false)
    mounted!.show()
    await vi.waitFor(() => expect(w.find('.profile').exists()).toBe(true))
    // The way back needs no show: the form returns as soon as isLogin is false.
    user.isLogin = false
    await settle()
    expect(w.find('.login input').exists()).toBe(true)
  })

  // Signs in through the form with the main login answered and `held` answering the paths it names.
  async function pressSignIn(held: (path: string) => Promise<unknown> | undefined) {
    // Replaces the fallback from beforeEach, so `sent` records nothing in these tests. `held` is
    // asked about each path but the login, and undefined from it means the ordinary empty answer.
    fakeMain.fallback = (r) => {
      if (r.path === '/system/auth/appLogin') return { code: 0, data: { accessToken: 'tok', userId: 1, nickName: '张三', roleId: 3, roleCode: 'wgy', avatar: '' }, msg: '' }
      const waiting = held(r.path)
      if (waiting) return waiting
      return r.platform === 'main' ? { code: 0, data: null, msg: '' } : { code: 200, result: null, message: '' }
    }
    // Lets a test hide the tab without unmounting it, as when another tab is on top.
    const onTop = ref(true)
    mounted = mountScreen(My, {}, { global: { plugins: [pinia] }, visible: () => onTop.value })
    mounted.show()
    const w = mounted.wrapper
    const user = useUserStore()
    user.loginData = { phoneNum: '13800000001', password: 'pw' }
    await w.find('.agree-box').trigger('click')
    await w.find('button').trigger('click')
    // isLogin turns true before the whole sign-in is over, so the caller gets the screen while a
    // held request is still open.
    await vi.waitFor(() => expect(user.isLogin).toBe(true))
    return { w, onTop, shown: mounted }
  }

  it('keeps the pressed form, with what was typed, until the sign-in is done; shown again, the tab has the profile', async () => {
    // The promise runs its executor at once, so the function is assigned before anything can call
    // it.
    let releaseBanner!: () => void
    const bannerHeld = new Promise<void>((r) => (releaseBanner = r))
    // Signed in and stored while the banner is on its way: the form stays as it was pressed.
    const { w, onTop, shown } = await pressSignIn((path) => (path.startsWith('/infra/config/get-value-by-key') ? bannerHeld.then(() => ({ code: 0, data: '', msg: '' })) : undefined))
    await settle()
    // The stored form is already blank at this point, but the inputs must go on showing what was
    // typed.
    expect(LocalStore.get('loginData')).toEqual({ phoneNum: '', password: '' })
    expect((w.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((w.find('input[type="password"]').element as HTMLInputElement).value).toBe('pw')
    expect(w.find('button').attributes('aria-busy')).toBe('true')
    // Home on top, the sign-in done: the form leaves the hidden tab.
    onTop.value = false
    // Released only after the tab is hidden, so the sign-in ends out of sight and the form can go
    // without a visible change.
    releaseBanner()
    await vi.waitFor(() => expect(w.find('input').exists()).toBe(false), { timeout: 5000 })
    onTop.value = true
    shown.show()
    await vi.waitFor(() => expect(w.find('.profile').exists()).toBe(true), { timeout: 5000 })
  })

  it('shows the profile, not the form, when the tab comes back before the sign-in is done', async () => {
    // The menu never answers: the sign-in's last steps wait for it a while.
    const { w, onTop, shown } = await pressSignIn((path) => (path === '/system/wxmenu/list-by-role' ? new Promise(() => undefined) : undefined))
    // The tab leaves and returns while the menu request is still pending, so nothing but the new
    // show can bring the profile.
    onTop.value = false
    await settle()
    onTop.value = true
    shown.show()
    await settle()
    // Well before the sign-in's wait for the menu is over.
    expect(w.find('input').exists()).toBe(false)
    await vi.waitFor(() => expect(w.find('.profile').exists()).toBe(true), { timeout: 5000 })
  })
})
