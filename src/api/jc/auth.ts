// Grassroots platform: signing in and out.
import { jcApi } from '@/common/request'
import type { JcBody } from '@/api/types'
import type { SignInRequest } from '@/api/main/auth'
import type { JcUserInfo } from '@/types/user'

export interface JcSignInReply {
  token?: string | null
  userInfo?: JcUserInfo | null
  userRoles?: string[] | null
}

/** POST /sys/phoneLogin — signs in with the main sign-in's phone, password and device id (sent unchanged). */
export const phoneLogin = (body: SignInRequest) => jcApi.post<JcBody<JcSignInReply | null>>('/sys/phoneLogin', body)

export interface JcSignOutBody {
  id: unknown
  token: string
}

/** POST /sys/phoneLogout — ends the grassroots sign-in. */
export const phoneLogout = (body: JcSignOutBody) => jcApi.post<JcBody<unknown>>('/sys/phoneLogout', body)
