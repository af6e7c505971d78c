// Signing out: by the member's choice, for good (deregistration), or locally when a platform
// says the sign-in has expired (body code 401), followed by a silent sign-in.
import { logout } from '@/api/main/auth'
import { LocalStore } from '@/common/localStore'
import { logFail } from '@/common/log'
import { push } from '@/device/push'
import { vault } from '@/device/vault'
import { hideTabBar, setNavigationBarColor, showToast, switchTab } from '@/runtime'
import { ACCOUNT_TAB } from '@/router/tabs'
import { perform } from '@/store/perform'
import { useAppStore } from '@/store/app'
import type { LoginForm } from '@/types/user'
import { signOutJc } from './grassroots'
import { stopPositionTimer } from './position'
import { closeSocket, cmSignIn, signIn } from './signIn'
import { useSessionStore } from './state'

const SIGN_OUT_FAILED = '退出登录失败'

/** Signed out on this device: flags and token gone, in the session and in storage. */
function clearMainSignIn(): void {
  const s = useSessionStore()
  s.isLogin = false
  s.isAuth = false
  s.token = ''
  LocalStore.remove('token')
  LocalStore.set('isLogin', false)
  LocalStore.set('isAuth', false)
}

/** Main sign-out: 'done', 'refused' (the failure shown) or 'unreached' (only logged); only 'done' clears anything. */
export async function signOut(): Promise<'done' | 'refused' | 'unreached'> {
  const s = useSessionStore()
  const o = await perform('退出登录', () => logout(), { payloadOptional: true, refusalToast: false })
  if (!o.ok) {
    if (o.transport) return 'unreached'
    showToast({ title: SIGN_OUT_FAILED, icon: 'error', mask: true })
    return 'refused'
  }
  s.userInfo = {}
  clearMainSignIn()
  LocalStore.remove('lenceLogin')
  closeSocket()
  signOutJc()
  stopPositionTimer()
  s.beforePositionStatus = 0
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
  // Nothing stored is nothing to send: the other platforms' tokens go with storage.
  const s = useSessionStore()
  s.jc_token = ''
  s.cmToken = ''
  // Drafts and reports kept for later go with everything else.
  await vault.current.clear().catch((err) => logFail('清除草稿与待发送', err))
  return true
}

/** The credentials kept for a silent sign-in, or undefined. */
function storedCredentials(): LoginForm | undefined {
  const stored = LocalStore.get('lenceLogin')
  return stored && typeof stored === 'object' ? stored : undefined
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
  if (platform === 'cm') {
    cmRecovery ??= cmSignIn().finally(() => (cmRecovery = undefined))
    return
  }
  clearMainSignIn()
  switchTab(ACCOUNT_TAB).catch((err) => logFail('切换到我的', err))
  hideTabBar()
  const stored = storedCredentials()
  if (!stored) return
  const again = (deviceId: string) => signIn({ phone: stored.phoneNum ?? '', password: stored.password ?? '', deviceId })
  if (platform === 'main') {
    push.current.getClientId().then(again, (err) => logFail('获取推送标识', err))
  } else {
    again(useAppStore().cid)
  }
}
