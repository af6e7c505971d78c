// What an expired sign-in (body code 401) does: sign out locally, show the login tab and
// sign in again silently when credentials are stored. Every 401 runs its own recovery.
import { setUnauthorizedHandler } from './request'
import { LocalStore } from './localStore'
import { logFail } from './log'
import { hideTabBar, switchTab } from '@/platform/runtime'
import { push } from '@/platform/push'
import { ACCOUNT_TAB } from '@/router/routes'
import { useUserStore } from '@/store/user'
import { useAppStore } from '@/store/app'
import type { LoginForm } from '@/types/user'

export function recoverSignIn(platform: 'main' | 'jc'): void {
  const user = useUserStore()
  user.clearMainSignIn()
  switchTab(ACCOUNT_TAB).catch((err) => logFail('切换到我的', err))
  hideTabBar()
  const stored = LocalStore.get('lenceLogin', false) as LoginForm | false
  if (!stored || typeof stored !== 'object') return
  const signIn = (deviceId: string) => user.user_APPLogin({ phone: stored.phoneNum ?? '', password: stored.password ?? '', deviceId })
  if (platform === 'main') {
    push.current.getClientId().then(signIn, (err) => logFail('获取推送标识', err))
  } else {
    signIn(useAppStore().cid)
  }
}

export function installRecovery(): void {
  setUnauthorizedHandler(recoverSignIn)
}
