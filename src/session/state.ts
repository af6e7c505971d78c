// The one owner of who is signed in: the three platforms' tokens, the signed-in member, the
// sign-in flags, the login form's remembered values and the position report timer. The sign-in
// stores (user, jcUser) show these fields under their own names; only the session writes them.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { Platform } from '@/common/envelope'
import type { CmSignInBody, JcUserInfo, LoginForm, UserInfo } from '@/types/user'

export const DEFAULT_AVATAR = '/static/avatarUrl.jpeg'

export const useSessionStore = defineStore('session', () => {
  // The main platform, whose sign-in decides whether the application counts as signed in.
  const userInfo = ref<UserInfo>({ userID: '' })
  const token = ref('')
  const isLogin = ref(false)
  const isAuth = ref(false)
  const isRemember = ref(false)
  const loginData = ref<LoginForm>({})
  const lenceLoginData = ref<LoginForm | false>({})
  const timer = ref<ReturnType<typeof setInterval> | undefined>(undefined)
  const beforePositionStatus = ref(0)
  // The contradiction platform's service sign-in.
  const cmInfo = ref<CmSignInBody | Record<string, never>>({})
  const cmToken = ref('')
  // The grassroots platform.
  const jc_userInfo = ref<JcUserInfo>({ id: '' })
  const jc_token = ref('')
  const role = ref('')

  const isSignedIn = computed(() => token.value !== '')

  /** The platform's access token, empty text when there is none. */
  function tokenOf(platform: Platform): string {
    return platform === 'main' ? token.value : platform === 'jc' ? jc_token.value : cmToken.value
  }

  /** The login form's fields as the member types them; a remembered form prefills them. */
  function editLoginForm(fields: LoginForm): void {
    loginData.value = { ...loginData.value, ...fields }
  }

  /** The form's "记住密码": whether the next sign-in keeps the phone and password. */
  function setRemember(on: boolean): void {
    isRemember.value = on
  }

  return {
    userInfo,
    token,
    isLogin,
    isAuth,
    isRemember,
    loginData,
    lenceLoginData,
    timer,
    beforePositionStatus,
    cmInfo,
    cmToken,
    jc_userInfo,
    jc_token,
    role,
    isSignedIn,
    tokenOf,
    editLoginForm,
    setRemember,
  }
})
