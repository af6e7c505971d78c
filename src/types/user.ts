// The member: sign-in replies of the three platforms, the profile, and what the sign-in stores keep.

/** A reference by id and name (department, post, role). */
export interface NamedRef {
  id?: number | string | null
  name?: string | null
}

// As the platforms send them.

export interface SignInReply {
  accessToken?: string | null
  refreshToken?: string | null
  userId?: number | string | null
  nickName?: string | null
  roleId?: number | string | null
  roleCode?: string | null
  avatar?: string | null
  expiresTime?: number | string | null
}

/** The profile of a user, as the profile screens read it. */
export interface UserProfile {
  id?: number | string | null
  username?: string | null
  nickname?: string | null
  nickName?: string | null
  mobile?: string | null
  email?: string | null
  avatar?: string | null
  sex?: number | string | null
  dept?: NamedRef | null
  posts?: NamedRef[] | NamedRef | null
  roles?: NamedRef[] | null
  createTime?: number | string | null
}

export interface UserRecord {
  id?: number | string | null
  nickname?: string | null
  /** true: the member reports a position every minute instead of every half hour. */
  isSub?: boolean | null
}

export interface JcUserInfo {
  id?: string | null
  orgCode?: string | null
  username?: string | null
  realname?: string | null
}

export interface JcSignInReply {
  token?: string | null
  userInfo?: JcUserInfo | null
  userRoles?: string[] | null
}

/** The contradiction sign-in's fields sit at the top level, beside `code` and `msg`; no `data`. */
export interface CmSignInBody {
  code?: unknown
  msg?: unknown
  token?: string | null
}

// What the stores keep.

/** The signed-in member: the sign-in's identity, merged with the profile once it has arrived. */
export interface UserInfo extends Omit<UserProfile, 'id' | 'avatar'> {
  userId?: string
  userID?: string
  /** The real name, where the platform fills it. */
  realname?: string
  roleId?: string | number | null
  roleCode?: string
  avatar?: string
  canSupervise?: boolean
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
