// Main platform: the departmental address book and member names.
import { mainApi } from '@/common/request'
import { expecting, list, mainBody, mainPage, numText, opt, optBool, optNumText, optText, rec } from '@/api/decode'
import type { DeptNodeWire, PersonWire } from '@/types/addr'

const person = rec<PersonWire>({ id: numText, nickname: optText, mobile: optText, avatar: optText, deviceId: optText })

const deptNode = rec<DeptNodeWire>({ id: numText, name: optText, userNum: optNumText, isShow: optBool, isSelf: optBool, user: opt(list(person)) })

/** GET /system/dept/page-tree — the department asked for (`isSelf`, with its members) and the departments under it. */
export const getDeptTree = (id: string | number) => expecting(mainApi.get('/system/dept/page-tree', { id }), mainBody(opt(list(deptNode))))

export interface UserSearchQuery {
  nickname: string
  deptId: string | number
  pageSize: number
  pageNo: number
  /** 1: the department and every department below it. */
  hasSub: 1
}

/** GET /system/user/search — members by name within a department. */
export const searchUsers = (q: UserSearchQuery) => expecting(mainApi.get('/system/user/search', { ...q }), mainBody(opt(mainPage(person))))

/** GET /system/user/getNickname — a member's display name. */
export const getNickname = (id: string | number) => expecting(mainApi.get('/system/user/getNickname', { id }), mainBody(optNumText))
