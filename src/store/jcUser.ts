// The sign-in to the grassroots platform; signing in and out are the session's (store/session.ts).
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { JcUserInfo, SignInParams } from '@/types/user'
import { signInJc, signOutJc } from './session'

export const useJcUserStore = defineStore('jcUser', () => {
  const jc_userInfo = ref<JcUserInfo>({ id: '' })
  const jc_token = ref('')
  const role = ref('')

  /** Grassroots sign-in; the record is sent as the body unchanged. */
  const user_APPLogin = (params: SignInParams): Promise<void> => signInJc(params)

  /** Grassroots sign-out; the grassroots user record stays. */
  const user_logout = (): Promise<void> => signOutJc()

  return { jc_userInfo, jc_token, role, user_APPLogin, user_logout }
})
