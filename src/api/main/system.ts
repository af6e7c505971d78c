// Main platform: users, departments, posts, dictionaries and the role menu.
import { mainApi } from '@/common/request'
import { anything, either, expecting, list, mainBody, numText, opt, optBool, optNumText, optText, rec } from '@/api/decode'
import type { PositionRecord } from '@/types/home'
import type { DictDataRecord, RoleMenuRecord } from '@/types/home'
import type { DeptRecord, PostUser } from '@/types/event'
import type { NamedRef, UserProfile, UserRecord } from '@/types/user'

const namedRef = rec<NamedRef>({ id: optNumText, name: optText })

const userProfile = rec<UserProfile>({
  id: optNumText,
  username: optText,
  nickname: optText,
  nickName: optText,
  mobile: optText,
  email: optText,
  avatar: optText,
  sex: optNumText,
  dept: opt(namedRef),
  posts: opt(either(list(namedRef), namedRef)),
  roles: opt(list(namedRef)),
  createTime: optNumText,
})

/** GET /system/user/profile/get-by-id?id — a user's profile. */
export const getUserProfile = (id: string) => expecting(mainApi.get('/system/user/profile/get-by-id', { id }), mainBody(opt(userProfile)))

const userRecord = rec<UserRecord>({ id: optNumText, nickname: optText, isSub: optBool })

/** GET /system/user/get?id — the user record; the position timer reads `isSub`. */
export const getUser = (id: string) => expecting(mainApi.get('/system/user/get', { id }), mainBody(opt(userRecord)))

/** PUT /system/user/update-location — reports the device's position (WGS-84); the address may be empty. */
export const updateLocation = (record: PositionRecord) => expecting(mainApi.put('/system/user/update-location', record), mainBody(anything))

const dictDataRecord = rec<DictDataRecord>({ dictType: optText, value: optNumText, label: optText, colorType: optText, cssClass: optText })

/** GET system/dict-data/list-all-simple — every dictionary entry of the main platform. */
export const listAllDictData = () => expecting(mainApi.get('system/dict-data/list-all-simple'), mainBody(opt(list(dictDataRecord))))

const roleMenuRecord = rec<RoleMenuRecord>({ id: optNumText, name: optText, path: optText, pic: optText, sort: optNumText })

/** GET /system/wxmenu/list-by-role?roleId — the home menu of a role; its first entry is never shown. */
export const listMenuByRole = (roleId: unknown) => expecting(mainApi.get('/system/wxmenu/list-by-role', { roleId }), mainBody(opt(list(roleMenuRecord))))

const deptRecord = rec<DeptRecord>({ id: optNumText, name: optText, parentId: optNumText })

/** GET /system/dept/list-dept-simple — every department (the grid tree of the report form). */
export const listDeptSimple = () => expecting(mainApi.get('/system/dept/list-dept-simple'), mainBody(opt(list(deptRecord))))

/** GET /system/dept/list-level-simple?level — the departments of one level; only code 200 counts. */
export const listDeptLevelSimple = (query: { level: unknown }) => expecting(mainApi.get('/system/dept/list-level-simple', query), mainBody(opt(list(deptRecord))))

const postUser = rec<PostUser>({ id: numText, name: optText })

/** GET /system/post/listByPostCode?postCodes — the members holding a post (candidate assignees). */
export const listUsersByPostCode = (postCodes: string) => expecting(mainApi.get('/system/post/listByPostCode', { postCodes }), mainBody(opt(list(postUser))))
