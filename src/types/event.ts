// City events of the main platform: the records as sent, and the display fields the event store adds.
import type { PictureItem } from '@/composables/pictureList'
import type { AttachmentItem } from '@/common/tool'

// As the platform sends them.

export interface CityEventWire {
  id: number | string
  number?: string | number | null
  status?: number | string | null
  supervised?: boolean | null
  izHangUp?: number | string | null
  type?: string | number | null
  category?: string | number | null
  categoryS?: string | number | null
  priority?: string | number | null
  wbjType?: string | number | null
  descreption?: string | null
  pic?: string | null
  area?: string | null
  dept?: { name?: string | null } | null
  user?: { nickname?: string | null; mobile?: string | null } | null
  createTime?: number | string | null
  endTime?: number | string | null
  overtime?: boolean | null
  rework?: boolean | null
  processInstanceId?: string | number | null
}

export interface AssigneeUser {
  id?: string | number | null
  nickname?: string | null
  deptName?: string | null
  mobile?: string | null
}

export interface ApprovalRecordWire {
  id?: string | number | null
  name?: string | null
  result?: number | string | null
  assigneeUser?: AssigneeUser | null
  reason?: string | null
  createTime?: number | string | null
  firstReadTime?: number | string | null
  endTime?: number | string | null
  pics?: string | null
  attachment?: string | null
}

export interface NoticeRecordWire {
  id: number | string
  title?: string | null
  type?: number | string | null
  content?: string | null
  createTime?: number | string | null
}

/** A department of the flat list the report form's grid tree is made of. */
export interface DeptRecord {
  id?: number | string | null
  name?: string | null
  parentId?: number | string | null
}

/** A member holding a post (a candidate assignee). */
export interface PostUser {
  id: number | string
  name?: string | null
}

// What the event store adds.

/** A list entry. */
export interface CityEvent extends CityEventWire {
  pic_list?: string[]
  picList?: AttachmentItem[]
  status_str?: string
  category_str?: string
  categoryS_str?: string
  createTime_str?: string
}

/** The record open on the detail screen. */
export interface CityEventDetail extends CityEvent {
  statusImg?: string
  type_str?: string
  priority_str?: string
  wbjType_str?: string
  endTime_str?: string
}

export interface ApprovalRecord extends ApprovalRecordWire {
  createTime_str?: string
  firstReadTime_str?: string
  endTime_str?: string
  /** Picture paths, or attachment entries (second variant). */
  pic_list?: Array<string | AttachmentItem>
  attachment_str?: string
}

export interface NoticeRecord extends NoticeRecordWire {
  createTime_str?: string
  type_str?: string
  typeImg?: string
}

/** A department as the grid tree shows it. */
export interface DeptOption extends DeptRecord {
  text?: string | null
  value?: number | string | null
  children?: DeptOption[]
}

export interface PageState<T = unknown> {
  pageNo: number
  pageSize: number
  list: T[]
  nickName: string
  number: string
  total: number
}

/** The city report form, sent whole. */
export interface ReportForm {
  description: string
  uped: boolean
  supervised: boolean
  eventGrid: string
  category: string
  categoryS: string
  standard: string
  pic: string
  imgList: PictureItem[]
  endTime: null | string
  descreption?: string
  type?: string
  type_str?: string
  category_str?: string
  categoryS_str?: string
  standard_str?: string
  deptId?: string | number
  area?: string
  twogrid?: string
}
