// The sign-in to the main platform (which decides whether the application counts as signed
// in), the contradiction platform's service sign-in, and the timer of position reports.
// Sign-in and sign-out with their fan-out are the session's (store/session.ts).
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getUser, getUserProfile } from '@/api/main/system'
import { cmLogin } from '@/api/cm/auth'
import { perform, quietRecord } from '@/store/perform'
import { LocalStore } from '@/common/localStore'
import { logFail } from '@/common/log'
import { timeText } from '@/common/tool'
import { settings } from '@/settings'
import type { CmSignInBody, LoginForm, SignInParams, UserInfo } from '@/types/user'
import { DEFAULT_AVATAR, deregisterDevice, reportPosition, signIn, signOut, warmSignIn } from './session'

export { DEFAULT_AVATAR } from './session'
export const POSITION_INTERVAL_SUB = 60000
export const POSITION_INTERVAL = 1800000

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo>({ userID: '' })
  const cmInfo = ref<CmSignInBody | Record<string, never>>({})
  const isLogin = ref(false)
  const isAuth = ref(false)
  const token = ref('')
  const isRemember = ref(false)
  const loginData = ref<LoginForm>({})
  const lenceLoginData = ref<LoginForm | false>({})
  const timer = ref<ReturnType<typeof setInterval> | undefined>(undefined)
  const beforePositionStatus = ref(0)

  /** Main sign-in with its fan-out; no result. */
  const user_APPLogin = (params: SignInParams): Promise<void> => signIn(params)
  /** Readies the sign-in's code while the form is filled in. */
  const prepareSignIn = (): void => warmSignIn()

  /** Main sign-out; completes when done. */
  const user_logout = async (): Promise<void> => void (await signOut())

  /** Deregistration: sign out, and only when that succeeded forget everything stored. True when it did. */
  const deregister = (): Promise<boolean> => deregisterDevice()

  async function get_userInfo(userId: string): Promise<void> {
    const o = await perform('获取个人信息', () => getUserProfile(userId), quietRecord)
    if (!o.ok || !o.payload) return
    const merged: UserInfo = { ...userInfo.value, ...o.payload, avatar: undefined, createTime_str: timeText(o.payload.createTime) }
    merged.avatar = ('avatar' in o.payload ? o.payload.avatar : userInfo.value.avatar) || DEFAULT_AVATAR
    userInfo.value = merged
    LocalStore.set('userInfo', merged)
  }

  /** Starts or adjusts the position report timer; rejects when the user record can not be read. */
  async function getUserPositionStatus_fun(userId: string): Promise<true | undefined> {
    const o = await perform('获取定位状态', () => getUser(userId), quietRecord)
    if (!o.ok) throw o.error
    const interval = o.payload?.isSub === true ? POSITION_INTERVAL_SUB : POSITION_INTERVAL
    if (interval === beforePositionStatus.value) return undefined
    stopPositionTimer()
    reportPosition()
    timer.value = setInterval(reportPosition, interval)
    beforePositionStatus.value = interval
    return true
  }

  /** Signed out on this device: flags and token gone, in the store and in storage. */
  function clearMainSignIn() {
    isLogin.value = false
    isAuth.value = false
    token.value = ''
    LocalStore.remove('token')
    LocalStore.set('isLogin', false)
    LocalStore.set('isAuth', false)
  }

  function stopPositionTimer() {
    if (timer.value) clearInterval(timer.value)
    timer.value = undefined
  }

  async function cmLogin_fun(): Promise<void> {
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
    cmInfo.value = o.body
    LocalStore.set('cmToken', o.body.token)
  }

  return {
    userInfo,
    cmInfo,
    isLogin,
    isAuth,
    token,
    isRemember,
    loginData,
    lenceLoginData,
    timer,
    beforePositionStatus,
    user_APPLogin,
    prepareSignIn,
    user_logout,
    deregister,
    get_userInfo,
    getUserPositionStatus_fun,
    clearMainSignIn,
    stopPositionTimer,
    cmLogin_fun,
  }
})
