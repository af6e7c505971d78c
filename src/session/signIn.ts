// Signing in to the main platform and what follows it, in the order the platforms need; the
// member's profile and the contradiction platform's service sign-in, which the sign-in starts.
import { appLogin } from '@/api/main/auth'
import { getUserProfile } from '@/api/main/system'
import { cmLogin } from '@/api/cm/auth'
import { asRecord } from '@/common/envelope'
import { whenIdle } from '@/common/idle'
import { LocalStore, prepareCredentialWrites } from '@/common/localStore'
import { logFail } from '@/common/log'
import { timeText } from '@/common/time'
import { settings } from '@/settings'
import { emit, showTabBar, showToast, switchTab } from '@/runtime'
import { ACCOUNT_TAB, HOME_TAB } from '@/router/tabs'
import { perform, quietRecord } from '@/store/perform'
import { useAppStore } from '@/store/app'
import { useHomeStore } from '@/store/home'
import type { SignInParams, UserInfo } from '@/types/user'
import { signInJc } from './grassroots'
import { DEFAULT_AVATAR, useSessionStore } from './state'

export const BANNER_WAIT_MS = 3000
// How long, at most, the loads that home does not draw into its menu wait for both menus.
export const MENUS_WAIT_MS = 800

// The socket is opened only once signed in: its code is not part of the login form.
type SocketModule = typeof import('@/common/socket')
let socketModule: SocketModule | undefined
const socket = async () => (socketModule ??= await import('@/common/socket'))

/** Closes the message socket; none was ever opened when its code was never loaded. */
export function closeSocket(): void {
  socketModule?.closeSocket()
}

/** Readies what a sign-in will need once the form shows and the page is idle: the socket's code and the protected store. */
export function warmSignIn(): void {
  whenIdle(() => {
    socket().catch((err) => logFail('加载消息通道', err))
    prepareCredentialWrites()
  })
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * Main sign-in: the grassroots sign-in (its menu follows it), the banner and the menu going out
 * together, then store the sign-in and show the tab bar; wait (a while) for the banner, then the
 * home tab; once both menus are in (or after a while), the socket, then profile and dictionaries,
 * started together. The contradiction sign-in follows the grassroots one's answer.
 */
export async function signIn(params: SignInParams): Promise<void> {
  const s = useSessionStore()
  const o = await perform('主平台登录', () => appLogin(params), { accept: (d) => !!asRecord<{ accessToken?: unknown }>(d)?.accessToken, refusalToast: false })
  if (!o.ok) {
    if (o.transport) return
    s.isLogin = false
    LocalStore.set('isLogin', false)
    showToast({ title: '登录失败，请重新登陆', icon: 'none', mask: true })
    switchTab(ACCOUNT_TAB).catch((err) => logFail('切换到我的', err))
    return
  }
  // The grassroots features need their own sign-in with the same credentials. It goes out first:
  // it and the grassroots menu after it are the longest chain of the sign-in.
  const jc = signInJc({ phone: params.phone, password: params.password, deviceId: params.deviceId })
  // The contradiction sign-in (the service account's, slow to check) goes out once the grassroots
  // platform has answered, so that its reply comes after the grassroots one, yet before a dispute
  // form opened from the complete menu asks that platform; for a while at most.
  Promise.race([jc, sleep(MENUS_WAIT_MS)]).then(() => cmSignIn())
  const d = o.payload!
  const userId = text(d.userId)
  const roleCode = text(d.roleCode)
  s.userInfo = {
    userId,
    nickName: d.nickName ?? undefined,
    roleId: d.roleId ?? undefined,
    roleCode,
    avatar: d.avatar || DEFAULT_AVATAR,
    canSupervise: roleCode.includes('gly'),
  }
  s.token = text(d.accessToken)
  const home = useHomeStore()
  // The banner is awaited, but never for longer than a few seconds. Its request, which carries the
  // new token from memory, goes out before the sign-in is stored, so its round trip overlaps that work.
  const banner = Promise.race([useAppStore().getSdk_fun(userId, 'app.banner.url').catch(() => undefined), sleep(BANNER_WAIT_MS)])
  // The main menu goes out beside the banner rather than after it: the hidden home draws it as it
  // arrives, so switching to it shows the complete grid.
  home.holdUntilMenus(Promise.all([jc.then((signedIn) => signedIn?.menu), home.getMenu()]), MENUS_WAIT_MS)
  s.isLogin = true
  showTabBar()
  LocalStore.set('token', s.token)
  LocalStore.set('userInfo', s.userInfo)
  LocalStore.set('isLogin', true)
  const form = s.isRemember ? { phoneNum: params.phone, password: params.password } : { phoneNum: '', password: '' }
  LocalStore.set('lenceLogin', { phoneNum: params.phone, password: params.password })
  LocalStore.set('loginData', form)
  await banner
  await switchTab(HOME_TAB).catch((err) => logFail('切换到首页', err))
  // The form stays in sight until home replaces it, with what the member typed.
  s.loginData = form
  await home.whenMenusIn()
  ;(await socket()).initSocket((data) => emit('message', { data }))
  loadProfile(userId)
  home.get_dictData()
}

/** Silent sign-in at launch, when storage says the member was signed in. */
export function silentSignIn(deviceId: string): void {
  const s = useSessionStore()
  const stored = s.lenceLoginData
  if (s.isLogin && stored && typeof stored === 'object') {
    signIn({ phone: stored.phoneNum ?? '', password: stored.password ?? '', deviceId })
  }
}

/** The member's profile, merged into the signed-in record. */
export async function loadProfile(userId: string): Promise<void> {
  const s = useSessionStore()
  const o = await perform('获取个人信息', () => getUserProfile(userId), quietRecord)
  if (!o.ok || !o.payload) return
  const merged: UserInfo = { ...s.userInfo, ...o.payload, avatar: undefined, createTime_str: timeText(o.payload.createTime) }
  merged.avatar = ('avatar' in o.payload ? o.payload.avatar : s.userInfo.avatar) || DEFAULT_AVATAR
  s.userInfo = merged
  LocalStore.set('userInfo', merged)
}

/** The contradiction platform's sign-in with the service account; failures are logged only. */
export async function cmSignIn(): Promise<void> {
  const s = useSessionStore()
  const o = await perform('矛盾平台登录', () => cmLogin({ username: settings.cmServiceAccount.username, password: settings.cmServiceAccount.password }), {
    platform: 'cm',
    payloadOptional: true,
    refusalToast: false,
  })
  // The fields sit at the top level of this reply: the whole body is the sign-in.
  if (!o.ok || typeof o.body?.token !== 'string') {
    if (o.ok) logFail('矛盾平台登录', o.body)
    return
  }
  s.cmInfo = o.body
  s.cmToken = o.body.token
  LocalStore.set('cmToken', o.body.token)
}
