// Launch and show steps of the application.
import { LocalStore, getRecord } from '@/common/localStore'
import { logFail } from '@/common/log'
import { push } from '@/platform/push'
import { useUserStore } from '@/store/user'
import { useJcUserStore } from '@/store/jcUser'
import { useAppStore } from '@/store/app'
import type { JcUserInfo, LoginForm, UserInfo } from '@/types/user'

/** Step 1: both sign-in stores from storage, before anything else runs. */
export function restoreSignIn(): void {
  const user = useUserStore()
  const jc = useJcUserStore()
  user.userInfo = getRecord<UserInfo>('userInfo')
  user.token = String(LocalStore.get('token', '') || '')
  user.isLogin = LocalStore.get('isLogin', false) === true
  user.isAuth = LocalStore.get('isAuth', false) === true
  user.loginData = getRecord<LoginForm>('loginData')
  const lence = LocalStore.get('lenceLogin', false)
  user.lenceLoginData = lence && typeof lence === 'object' ? (lence as LoginForm) : false
  jc.jc_userInfo = getRecord<JcUserInfo>('jcuserInfo')
  jc.jc_token = String(LocalStore.get('jcToken', '') || '')
}

export function launch(): void {
  const user = useUserStore()
  const app = useAppStore()
  push.current.getClientId().then(
    (cid) => {
      app.cid = cid
      const stored = user.lenceLoginData
      if (user.isLogin && stored && typeof stored === 'object') {
        user.user_APPLogin({ phone: stored.phoneNum ?? '', password: stored.password ?? '', deviceId: cid })
      }
    },
    (err) => logFail('获取推送标识', err),
  )
}

export function onAppShow(): void {
  // The update check joins here.
}
