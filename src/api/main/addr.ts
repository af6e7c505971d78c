// Main platform: the departmental address book and member names.
import { mainApi } from '@/common/request'
import type { MainBody, MainPage } from '@/api/types'
import type { AddrDept, AddrPerson } from '@/types/addr'

export type DeptNode = Omit<AddrDept, 'tabsId' | 'isUser'>
export type PersonRecord = Omit<AddrPerson, 'isUser'>

/** GET /system/dept/page-tree — the department asked for (`isSelf`, with its members) and the departments under it. */
export const getDeptTree = (id: string | number) => mainApi.get<MainBody<DeptNode[] | null>>('/system/dept/page-tree', { id })

export interface UserSearchQuery {
  nickname: string
  deptId: string | number
  pageSize: number
  pageNo: number
  /** 1: the department and every department below it. */
  hasSub: 1
}

/** GET /system/user/search — members by name within a department. */
export const searchUsers = (q: UserSearchQuery) => mainApi.get<MainBody<MainPage<PersonRecord> | null>>('/system/user/search', { ...q })

/** GET /system/user/getNickname — a member's display name. */
export const getNickname = (id: string | number) => mainApi.get<MainBody<string | null>>('/system/user/getNickname', { id })
