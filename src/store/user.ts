// The sign-in to the main platform (which decides whether the application counts as signed
// in), the contradiction platform's service sign-in, and the timer of position reports: the
// session's fields under this store's names, and its actions (src/session holds both).
import { defineStore, storeToRefs } from 'pinia'
import {
  checkPositionStatus,
  cmSignIn,
  deregisterDevice,
  loadProfile,
  signIn,
  signOut,
  stopPositionTimer,
  useSessionStore,
  warmSignIn,
} from '@/session'
import type { SignInParams } from '@/types/user'

export { DEFAULT_AVATAR, POSITION_INTERVAL, POSITION_INTERVAL_SUB } from '@/session'

export const useUserStore = defineStore('user', () => {
  const { userInfo, cmInfo, isLogin, isAuth, token, isRemember, loginData, lenceLoginData, timer, beforePositionStatus } = storeToRefs(useSessionStore())

  /** Main sign-in with its fan-out; no result. */
  const user_APPLogin = (params: SignInParams): Promise<void> => signIn(params)
  /** Readies the sign-in's code while the form is filled in. */
  const prepareSignIn = (): void => warmSignIn()
  /** Main sign-out; completes when done. */
  const user_logout = async (): Promise<void> => void (await signOut())
  /** Deregistration: sign out, and only when that succeeded forget everything stored. True when it did. */
  const deregister = (): Promise<boolean> => deregisterDevice()
  /** Fetch and merge the profile; no result. */
  const get_userInfo = (userId: string): Promise<void> => loadProfile(userId)
  /** Starts or adjusts the position report timer; rejects when the user record can not be read. */
  const getUserPositionStatus_fun = (userId: string): Promise<true | undefined> => checkPositionStatus(userId)
  /** The contradiction platform's service sign-in; no result. */
  const cmLogin_fun = (): Promise<void> => cmSignIn()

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
    stopPositionTimer,
    cmLogin_fun,
  }
})
