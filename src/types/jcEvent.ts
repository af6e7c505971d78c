// Records of the grassroots platform, as far as the application reads or writes them.
import type { AttachmentItem } from '@/common/tool'

export interface Party {
  name: string
  phone: string
}

export interface GrassrootsEvent {
  id: string | number
  number?: string
  status?: number
  status_dictText?: string
  createTime?: string
  deadlineTime?: string
  type?: string | number
  type_dictText?: string
  actType?: number | string
  actType_dictText?: string
  toEndTime?: string
  ifOvertime_dictText?: string
  delayNum?: number
  userName?: string
  source?: number | string
  source_dictText?: string
  category?: string
  category_text?: string
  deptName?: string
  priority?: string | number
  priority_dictText?: string
  area?: string
  descreption?: string
  pic?: string
  reporterList?: Party[] | null
  processInstanceId?: string
  code?: number | string
  duringDelay?: string
  readStatus?: string
  assignee?: string
  /** Added by the store. */
  pic_list?: AttachmentItem[]
  imgList?: AttachmentItem[]
  picArr?: AttachmentItem[]
  statusImg?: string
  reporters?: Party[]
  [key: string]: unknown
}

export interface GrassrootsTask {
  id: string | number
  key?: string
  procDefId?: string
  procInstId?: string
  priority?: string | number
  createTime?: string
  applyer?: string
  event: GrassrootsEvent
  [key: string]: unknown
}

export interface FlowAssignee {
  username?: string
  isExecutor?: boolean
}

export interface FlowStep {
  name?: string
  assignees?: FlowAssignee[] | null
  comment?: string
  createTime?: string
  endTime?: string
  readTime?: string
  pic?: string
  pic_list?: AttachmentItem[]
  [key: string]: unknown
}

export interface ReportDraft {
  descreption: string
  pic: string
  picArr: AttachmentItem[]
  imgList: AttachmentItem[]
  source: number
  type: number | string
  userId: string
  reporters: Party[]
  [key: string]: unknown
}

/** A candidate handler of the next node. */
export interface NextNodeUser {
  id?: string
  username: string
  realname?: string
  [key: string]: unknown
}

/** A node a task can be sent back to; key "-1" is the initiator. */
export interface BackNode {
  key: string
  name: string
  [key: string]: unknown
}

/** A node of a category or department tree, with the labels the cascades read. */
export interface TreeOption {
  name?: string
  code?: string
  value?: string
  text?: string
  children?: TreeOption[]
  [key: string]: unknown
}

export interface JcPageState<T> {
  pageNo: number
  pageSize: number
  list: T[]
  userName: string
  more: boolean
  total: number
  number?: string
}
