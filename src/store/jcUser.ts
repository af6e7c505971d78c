// The sign-in to the grassroots platform: the session's fields under this store's names, and its
// actions (src/session holds both).
import { defineStore } from 'pinia'
import { toRef } from 'vue'
import { signInJc, signOutJc, useSessionStore } from '@/session'
import type { SignInParams } from '@/types/user'

export const useJcUserStore = defineStore('jcUser', () => {
  const session = useSessionStore()
  const jc_userInfo = toRef(session, 'jc_userInfo')
  const jc_token = toRef(session, 'jc_token')
  const role = toRef(session, 'role')

  /** Grassroots sign-in; the record is sent as the body unchanged. */
  const user_APPLogin = async (params: SignInParams): Promise<void> => void (await signInJc(params))

  /** Grassroots sign-out; the grassroots user record stays. */
  const user_logout = (): Promise<void> => signOutJc()

  return { jc_userInfo, jc_token, role, user_APPLogin, user_logout }
})
