// Main platform: users, departments, posts, dictionaries and the role menu.
import { mainApi } from '@/common/request'
import type { MainBody } from '@/api/types'
import type { PositionRecord } from '@/types/home'

export interface NamedRef {
  id?: number | string
  name?: string | null
}

/** The profile of a user, as the profile screens read it. */
export interface UserProfile {
  id?: number | string
  username?: string | null
  nickname?: string | null
  nickName?: string | null
  mobile?: string | null
  email?: string | null
  avatar?: string | null
  sex?: number | null
  dept?: NamedRef | null
  posts?: NamedRef[] | NamedRef | null
  roles?: NamedRef[] | null
  createTime?: number | string | null
}

/** GET /system/user/profile/get-by-id?id — a user's profile. */
export const getUserProfile = (id: string) => mainApi.get<MainBody<UserProfile | null>>('/system/user/profile/get-by-id', { id })

export interface UserRecord {
  id?: number | string
  nickname?: string | null
  /** true: the member reports a position every minute instead of every half hour. */
  isSub?: boolean | null
}

/** GET /system/user/get?id — the user record; the position timer reads `isSub`. */
export const getUser = (id: string) => mainApi.get<MainBody<UserRecord | null>>('/system/user/get', { id })

/** PUT /system/user/update-location — reports the device's position (WGS-84); the address may be empty. */
export const updateLocation = (record: PositionRecord) => mainApi.put<MainBody<boolean | null>>('/system/user/update-location', record)

export interface DictDataRecord {
  dictType?: string | null
  value?: string | number | null
  label?: string | null
  colorType?: string | null
  cssClass?: string | null
}

/** GET system/dict-data/list-all-simple — every dictionary entry of the main platform. */
export const listAllDictData = () => mainApi.get<MainBody<DictDataRecord[] | null>>('system/dict-data/list-all-simple')

export interface RoleMenuRecord {
  id?: number | string
  name?: string | null
  path?: string | null
  pic?: string | null
  sort?: number | null
}

/** GET /system/wxmenu/list-by-role?roleId — the home menu of a role; its first entry is never shown. */
export const listMenuByRole = (roleId: unknown) => mainApi.get<MainBody<RoleMenuRecord[] | null>>('/system/wxmenu/list-by-role', { roleId })

export interface DeptRecord {
  id?: number | string
  name?: string | null
  parentId?: number | string | null
}

/** GET /system/dept/list-dept-simple — every department (the grid tree of the report form). */
export const listDeptSimple = () => mainApi.get<MainBody<DeptRecord[] | null>>('/system/dept/list-dept-simple')

/** GET /system/dept/list-level-simple?level — the departments of one level; only code 200 counts. */
export const listDeptLevelSimple = (query: { level: unknown }) => mainApi.get<MainBody<DeptRecord[] | null>>('/system/dept/list-level-simple', query)

export interface PostUser {
  id: number | string
  name: string
}

/** GET /system/post/listByPostCode?postCodes — the members holding a post (candidate assignees). */
export const listUsersByPostCode = (postCodes: string) => mainApi.get<MainBody<PostUser[] | null>>('/system/post/listByPostCode', { postCodes })
