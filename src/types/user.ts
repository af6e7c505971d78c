export interface UserInfo {
  userId?: string
  userID?: string
  nickName?: string
  /** The profile's spelling of the nick name. */
  nickname?: string
  /** The real name, where the platform fills it. */
  realname?: string
  roleId?: string | number
  roleCode?: string
  avatar?: string
  canSupervise?: boolean
  mobile?: string
  email?: string
  dept?: { name?: string } | null
  posts?: Array<{ name?: string }> | { name?: string } | null
  roles?: Array<{ name?: string }> | null
  createTime?: number | string
  createTime_str?: string
}

export interface LoginForm {
  phoneNum?: string
  password?: string
}

export interface SignInParams {
  phone: string
  password: string
  deviceId: string
}

export interface JcUserInfo {
  id?: string
  orgCode?: string
  username?: string
  realname?: string
}
