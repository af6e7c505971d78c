// Grassroots platform: signing in and out.
import { jcApi } from '@/common/request'
import { anything, expecting, jcBody, list, opt, optText, rec, str } from '@/api/decode'
import type { SignInRequest } from '@/api/main/auth'
import type { JcSignInReply, JcUserInfo } from '@/types/user'

export const jcUserInfo = rec<JcUserInfo>({ id: optText, orgCode: optText, username: optText, realname: optText })

const jcSignInReply = rec<JcSignInReply>({ token: optText, userInfo: opt(jcUserInfo), userRoles: opt(list(str)) })

/** POST /sys/phoneLogin — signs in with the main sign-in's phone, password and device id (sent unchanged). */
export const phoneLogin = (body: SignInRequest) => expecting(jcApi.post('/sys/phoneLogin', body), jcBody(opt(jcSignInReply)))

export interface JcSignOutBody {
  id: unknown
  token: string
}

/** POST /sys/phoneLogout — ends the grassroots sign-in. */
export const phoneLogout = (body: JcSignOutBody) => expecting(jcApi.post('/sys/phoneLogout', body), jcBody(anything))
