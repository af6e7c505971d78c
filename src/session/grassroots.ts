// Signing in to and out of the grassroots platform.
import { phoneLogin, phoneLogout } from '@/api/jc/auth'
import { asRecord } from '@/common/envelope'
import { LocalStore } from '@/common/localStore'
import { perform } from '@/store/perform'
import { useHomeStore } from '@/store/home'
import type { JcUserInfo, SignInParams } from '@/types/user'
import { useSessionStore } from './state'

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * Grassroots sign-in; on success the grassroots menu is merged into the home menu. Resolves once the
 * platform has answered: with the menu's load on success.
 */
export async function signInJc(params: SignInParams): Promise<{ menu: Promise<void> } | undefined> {
  const s = useSessionStore()
  const o = await perform('基层平台登录', () => phoneLogin(params), { platform: 'jc', accept: (r) => typeof asRecord<{ token?: unknown }>(r)?.token === 'string', refusalToast: false })
  if (!o.ok) return undefined
  const r = o.payload!
  const roles = Array.isArray(r.userRoles) ? r.userRoles : []
  s.jc_userInfo = asRecord<JcUserInfo>(r.userInfo) ?? { id: '' }
  s.jc_token = text(r.token)
  s.role = roles[0] ?? ''
  // The menu goes out before the sign-in is stored: it asks only for the token in memory.
  const menu = useHomeStore().get_jcMenu()
  LocalStore.set('jcuserInfo', s.jc_userInfo)
  LocalStore.set('jcToken', s.jc_token)
  LocalStore.set('userRoles', roles)
  LocalStore.set('role', s.role)
  return { menu }
}

/** Grassroots sign-out; the grassroots user record stays. */
export async function signOutJc(): Promise<void> {
  const s = useSessionStore()
  const o = await perform('基层平台退出', () => phoneLogout({ id: s.jc_userInfo.id, token: s.jc_token }), { platform: 'jc', payloadOptional: true, refusalToast: false })
  if (!o.ok) return
  s.jc_token = ''
  s.role = ''
  LocalStore.remove('jcToken')
  LocalStore.remove('userRoles')
  LocalStore.remove('role')
}
