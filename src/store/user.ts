// The sign-in to the main platform (which decides whether the application counts as signed
// in), the contradiction platform's service sign-in, and the timer of position reports: the
// session's fields under this store's names, and its actions (src/session holds both). The
// login form draws from this store, so the flows load behind the actions, after the form.
import { defineStore, storeToRefs } from 'pinia'
import { whenIdle } from '@/common/idle'
import { loadedFlows, sessionFlows } from '@/session/load'
import { useSessionStore } from '@/session/state'
import type { LoginForm, SignInParams } from '@/types/user'

export { DEFAULT_AVATAR } from '@/session/state'

export const useUserStore = defineStore('user', () => {
  const session = useSessionStore()
  const { userInfo, cmInfo, isLogin, isAuth, token, isRemember, loginData, lenceLoginData, timer, beforePositionStatus } = storeToRefs(session)

  /** Main sign-in with its fan-out; no result. */
  const user_APPLogin = async (params: SignInParams): Promise<void> => (await sessionFlows()).signIn(params)
  /** The login form's sign-in: its phone and password as they are now, with the push client id. */
  const signInWithForm = async (): Promise<void> => {
    const { phoneNum = '', password = '' } = loginData.value
    // With the code here the request goes out inside the press, ahead of the form's busy redraw.
    const flows = loadedFlows() ?? (await sessionFlows())
    await flows.signInWithForm(phoneNum, password)
  }
  /** The form's fields as the member types them. */
  const editLoginForm = (fields: LoginForm): void => session.editLoginForm(fields)
  /** The form's "记住密码". */
  const setRemember = (on: boolean): void => session.setRemember(on)
  /** Readies the sign-in's code once the form is drawn and the page is idle, so a press finds it there. */
  const prepareSignIn = (): void =>
    whenIdle(() => {
      sessionFlows().then(
        (f) => f.warmSignIn(),
        (err) => console.error('sign-in code did not load', err),
      )
    })
  /** Main sign-out; completes when done. */
  const user_logout = async (): Promise<void> => void (await (await sessionFlows()).signOut())
  /** Deregistration: sign out, and only when that succeeded forget everything stored. True when it did. */
  const deregister = async (): Promise<boolean> => (await sessionFlows()).deregisterDevice()
  /** Fetch and merge the profile; no result. */
  const get_userInfo = async (userId: string): Promise<void> => (await sessionFlows()).loadProfile(userId)
  /** Starts or adjusts the position report timer; rejects when the user record can not be read. */
  const getUserPositionStatus_fun = async (userId: string): Promise<true | undefined> => (await sessionFlows()).checkPositionStatus(userId)
  /** Stops the position report timer. */
  const stopPositionTimer = (): void => {
    sessionFlows().then(
      (f) => f.stopPositionTimer(),
      (err) => console.error('sign-in code did not load', err),
    )
  }
  /** The contradiction platform's service sign-in; no result. */
  const cmLogin_fun = async (): Promise<void> => (await sessionFlows()).cmSignIn()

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
    signInWithForm,
    editLoginForm,
    setRemember,
    prepareSignIn,
    user_logout,
    deregister,
    get_userInfo,
    getUserPositionStatus_fun,
    stopPositionTimer,
    cmLogin_fun,
  }
})
