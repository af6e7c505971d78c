// The session as storage kept it, before anything else runs at launch.
import { LocalStore, getRecord } from '@/common/localStore'
import { useSessionStore } from './state'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Whether storage says someone was signed in, before any store exists (the address a launch opens). */
export function storedSignIn(): boolean {
  return LocalStore.get('isLogin') === true
}

export function restoreSession(): void {
  const s = useSessionStore()
  s.userInfo = getRecord('userInfo')
  s.token = text(LocalStore.get('token', ''))
  s.isLogin = LocalStore.get('isLogin') === true
  s.isAuth = LocalStore.get('isAuth') === true
  s.loginData = getRecord('loginData')
  // A remembered form was signed in with "记住密码" ticked; the silent sign-in must keep it.
  s.isRemember = !!s.loginData.phoneNum
  const lence = LocalStore.get('lenceLogin')
  s.lenceLoginData = lence && typeof lence === 'object' ? lence : false
  s.jc_userInfo = getRecord('jcuserInfo')
  s.jc_token = text(LocalStore.get('jcToken', ''))
  // The contradiction platform's token of the last sign-in serves until the next one.
  s.cmToken = text(LocalStore.get('cmToken', ''))
}
