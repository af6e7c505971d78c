// Main platform: signing in and out.
import { mainApi } from '@/common/request'
import type { MainBody } from '@/api/types'

/** The sign-in record; `deviceId` is the device's push client id. */
export interface SignInRequest {
  phone: string
  password: string
  deviceId: string
}

export interface SignInReply {
  accessToken?: string | null
  refreshToken?: string | null
  userId?: number | string | null
  nickName?: string | null
  roleId?: number | string | null
  roleCode?: string | null
  avatar?: string | null
  expiresTime?: number | null
}

/** POST /system/auth/appLogin — signs in with phone and password. */
export const appLogin = (body: SignInRequest) => mainApi.post<MainBody<SignInReply | null>>('/system/auth/appLogin', body)

/** POST /system/auth/logout (no body) — ends the sign-in of the token sent. */
export const logout = () => mainApi.post<MainBody<boolean | null>>('/system/auth/logout')
