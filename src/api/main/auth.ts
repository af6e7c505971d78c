// Main platform: signing in and out.
import { mainApi } from '@/common/request'
import { anything, expecting, mainBody, opt, optNumText, optText, rec } from '@/api/decode'
import type { SignInReply } from '@/types/user'

/** The sign-in record; `deviceId` is the device's push client id. */
export interface SignInRequest {
  phone: string
  password: string
  deviceId: string
}

const signInReply = rec<SignInReply>({
  accessToken: optText,
  refreshToken: optText,
  userId: optNumText,
  nickName: optText,
  roleId: optNumText,
  roleCode: optText,
  avatar: optText,
  expiresTime: optNumText,
})

/** POST /system/auth/appLogin — signs in with phone and password. */
export const appLogin = (body: SignInRequest) => expecting(mainApi.post('/system/auth/appLogin', body), mainBody(opt(signInReply)))

/** POST /system/auth/logout (no body) — ends the sign-in of the token sent. */
export const logout = () => expecting(mainApi.post('/system/auth/logout'), mainBody(anything))
