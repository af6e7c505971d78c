// The session: signing in and out of the three platforms and everything that follows from it, in
// the order the platforms need. The sign-in stores (user, jcUser) and the home store keep their
// state and their named actions, which delegate here; they never import each other.
import { appLogin, logout } from '@/api/main/auth'
import { phoneLogin, phoneLogout } from '@/api/jc/auth'
import { asRecord } from '@/common/envelope'
import { perform } from '@/store/perform'
import { LocalStore, prepareCredentialWrites } from '@/common/localStore'
import { logFail } from '@/common/log'
import { emit, hideTabBar, setNavigationBarColor, showTabBar, showToast, switchTab } from '@/runtime'
import { push } from '@/device/push'
import { vault } from '@/device/vault'
import { whenIdle } from '@/common/idle'
import { useHomeStore } from './home'
import { HOME_TAB, ACCOUNT_TAB } from '@/router/routes'
import type { JcUserInfo, LoginForm, SignInParams, UserInfo } from '@/types/user'
import { useAppStore } from './app'
import { useJcUserStore } from './jcUser'
import { useUserStore } from './user'

export const DEFAULT_AVATAR = '/static/avatarUrl.jpeg'
export const BANNER_WAIT_MS = 3000

// The socket is opened only once signed in: its code is not part of the login form.
type SocketModule = typeof import('@/common/socket')
let socketModule: SocketModule | undefined
const socket = async () => (socketModule ??= await import('@/common/socket'))

/** Readies what a sign-in will need once the form shows and the page is idle: the socket's code and the protected store. */
export function warmSignIn(): void {
  whenIdle(() => {
    socket().catch((err) => logFail('加载消息通道', err))
    prepareCredentialWrites()
  })
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** The signed-in member's record (read by the home store's loads). */
export function currentUser(): UserInfo {
  return useUserStore().userInfo
}

/**
 * Main sign-in: store the sign-in, show the tab bar, wait (a while) for the banner,
 * the home tab, the socket, then profile, dictionaries, menu, contradiction and grassroots
 * sign-ins, started together.
 */
export async function signIn(params: SignInParams): Promise<void> {
  const user = useUserStore()
  const o = await perform('主平台登录', () => appLogin(params), { accept: (d) => !!asRecord<{ accessToken?: unknown }>(d)?.accessToken, refusalToast: false })
  if (!o.ok) {
    if (o.transport) return
    user.isLogin = false
    LocalStore.set('isLogin', false)
    showToast({ title: '登录失败，请重新登陆', icon: 'none', mask: true })
    switchTab(ACCOUNT_TAB).catch((err) => logFail('切换到我的', err))
    return
  }
  const d = o.payload!
  const userId = text(d.userId)
  const roleCode = text(d.roleCode)
  user.userInfo = {
    userId,
    nickName: d.nickName ?? undefined,
    roleId: d.roleId ?? undefined,
    roleCode,
    avatar: d.avatar || DEFAULT_AVATAR,
    canSupervise: roleCode.includes('gly'),
  }
  user.token = text(d.accessToken)
  LocalStore.set('token', user.token)
  user.isLogin = true
  showTabBar()
  // The banner is awaited, but never for longer than a few seconds. Its request, which carries the
  // new token, goes out before the rest of the sign-in is stored, so its round trip overlaps that work.
  const banner = Promise.race([useAppStore().getSdk_fun(userId, 'app.banner.url').catch(() => undefined), sleep(BANNER_WAIT_MS)])
  LocalStore.set('userInfo', user.userInfo)
  LocalStore.set('isLogin', true)
  user.loginData = user.isRemember ? { phoneNum: params.phone, password: params.password } : { phoneNum: '', password: '' }
  LocalStore.set('lenceLogin', { phoneNum: params.phone, password: params.password })
  LocalStore.set('loginData', user.loginData)
  await banner
  await switchTab(HOME_TAB).catch((err) => logFail('切换到首页', err))
  ;(await socket()).initSocket((data) => emit('message', { data }))
  const home = useHomeStore()
  user.get_userInfo(userId)
  home.get_dictData()
  home.getMenu()
  user.cmLogin_fun()
  // The grassroots features need their own sign-in with the same credentials.
  useJcUserStore().user_APPLogin({ phone: params.phone, password: params.password, deviceId: params.deviceId })
}

const SIGN_OUT_FAILED = '退出登录失败'

/** Main sign-out: 'done', 'refused' (the failure shown) or 'unreached' (only logged); only 'done' clears anything. */
export async function signOut(): Promise<'done' | 'refused' | 'unreached'> {
  const user = useUserStore()
  const o = await perform('退出登录', () => logout(), { payloadOptional: true, refusalToast: false })
  if (!o.ok) {
    if (o.transport) return 'unreached'
    showToast({ title: SIGN_OUT_FAILED, icon: 'error', mask: true })
    return 'refused'
  }
  user.userInfo = {}
  user.clearMainSignIn()
  LocalStore.remove('lenceLogin')
  // No socket was ever opened when its code was never loaded.
  socketModule?.closeSocket()
  useJcUserStore().user_logout()
  user.stopPositionTimer()
  user.beforePositionStatus = 0
  showToast({ title: '退出登录成功', icon: 'success', duration: 1000, mask: true })
  hideTabBar()
  setTimeout(() => setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#4023EF' }), 100)
  return 'done'
}

/** Deregistration: sign out while the token is still stored, then empty storage; a failed sign-out keeps it all. */
export async function deregisterDevice(): Promise<boolean> {
  const result = await signOut()
  // The member asked to be forgotten: a sign-out that never reached the platform is a failure to show too.
  if (result === 'unreached') showToast({ title: SIGN_OUT_FAILED, icon: 'error', mask: true })
  if (result !== 'done') return false
  LocalStore.clear()
  // Drafts and reports kept for later go with everything else.
  await vault.current.clear().catch((err) => logFail('清除草稿与待发送', err))
  return true
}

/** Grassroots sign-in; on success the grassroots menu is merged into the home menu. */
export async function signInJc(params: SignInParams): Promise<void> {
  const jc = useJcUserStore()
  const o = await perform('基层平台登录', () => phoneLogin(params), { platform: 'jc', accept: (r) => typeof asRecord<{ token?: unknown }>(r)?.token === 'string', refusalToast: false })
  if (!o.ok) return
  const r = o.payload!
  const roles = Array.isArray(r.userRoles) ? r.userRoles : []
  jc.jc_userInfo = asRecord<JcUserInfo>(r.userInfo) ?? { id: '' }
  jc.jc_token = text(r.token)
  jc.role = roles[0] ?? ''
  LocalStore.set('jcuserInfo', jc.jc_userInfo)
  LocalStore.set('jcToken', jc.jc_token)
  LocalStore.set('userRoles', roles)
  LocalStore.set('role', jc.role)
  useHomeStore().get_jcMenu()
}

/** Grassroots sign-out; the grassroots user record stays. */
export async function signOutJc(): Promise<void> {
  const jc = useJcUserStore()
  const o = await perform('基层平台退出', () => phoneLogout({ id: jc.jc_userInfo.id, token: jc.jc_token }), { platform: 'jc', payloadOptional: true, refusalToast: false })
  if (!o.ok) return
  jc.jc_token = ''
  jc.role = ''
  LocalStore.remove('jcToken')
  LocalStore.remove('userRoles')
  LocalStore.remove('role')
}

/** The credentials kept for a silent sign-in, or undefined. */
function storedCredentials(): LoginForm | undefined {
  const stored = LocalStore.get('lenceLogin', false) as LoginForm | false
  return stored && typeof stored === 'object' ? stored : undefined
}

/** Silent sign-in at launch, when storage says the member was signed in. */
export function silentSignIn(deviceId: string): void {
  const user = useUserStore()
  const stored = user.lenceLoginData
  if (user.isLogin && stored && typeof stored === 'object') {
    user.user_APPLogin({ phone: stored.phoneNum ?? '', password: stored.password ?? '', deviceId })
  }
}

// The contradiction platform's service sign-in under way after a 401, shared by every 401 meanwhile.
let cmRecovery: Promise<void> | undefined

/**
 * What an expired sign-in (body code 401) does. Main or grassroots: sign out locally, show the
 * login tab and sign in again silently when credentials are stored; every 401 runs its own
 * recovery. Contradiction platform: its service account signs in again, once for all the 401s
 * that arrive while that sign-in runs; the member stays signed in.
 */
export function recoverSignIn(platform: 'main' | 'jc' | 'cm'): void {
  const user = useUserStore()
  if (platform === 'cm') {
    cmRecovery ??= user.cmLogin_fun().finally(() => (cmRecovery = undefined))
    return
  }
  user.clearMainSignIn()
  switchTab(ACCOUNT_TAB).catch((err) => logFail('切换到我的', err))
  hideTabBar()
  const stored = storedCredentials()
  if (!stored) return
  const again = (deviceId: string) => user.user_APPLogin({ phone: stored.phoneNum ?? '', password: stored.password ?? '', deviceId })
  if (platform === 'main') {
    push.current.getClientId().then(again, (err) => logFail('获取推送标识', err))
  } else {
    again(useAppStore().cid)
  }
}

/** One position report, as the report timer makes it. */
export function reportPosition(): void {
  useHomeStore()
    .get_location(1)
    .catch((err) => logFail('定位上报', err))
}
