// Records of the grassroots platform, as far as the application reads or writes them, and the
// fields the grassroots store adds.
import type { AttachmentItem } from '@/common/tool'

export interface Party {
  name: string
  phone: string
}

// As the platform sends them.

export interface PartyWire {
  name?: string | null
  phone?: string | null
}

export interface GrassrootsEventWire {
  id: string | number
  number?: string | number | null
  status?: number | string | null
  status_dictText?: string | null
  createTime?: string | null
  deadlineTime?: string | null
  type?: string | number | null
  type_dictText?: string | null
  actType?: number | string | null
  actType_dictText?: string | null
  toEndTime?: string | number | null
  ifOvertime_dictText?: string | null
  delayNum?: number | string | null
  userName?: string | null
  source?: number | string | null
  source_dictText?: string | null
  category?: string | null
  category_text?: string | null
  deptName?: string | null
  priority?: string | number | null
  priority_dictText?: string | null
  area?: string | null
  descreption?: string | null
  pic?: string | null
  reporterList?: PartyWire[] | null
  processInstanceId?: string | null
  code?: number | string | null
  duringDelay?: string | number | null
  readStatus?: string | number | null
  assignee?: string | null
}

export interface GrassrootsTaskWire {
  id: string | number
  key?: string | null
  procDefId?: string | null
  procInstId?: string | null
  priority?: string | number | null
  createTime?: string | null
  applyer?: string | null
  event?: GrassrootsEventWire | null
}

export interface FlowAssignee {
  username?: string | null
  isExecutor?: boolean | null
}

export interface FlowStepWire {
  name?: string | null
  assignees?: FlowAssignee[] | null
  comment?: string | null
  createTime?: string | null
  endTime?: string | null
  readTime?: string | null
  pic?: string | null
}

/** A candidate handler of the next node. */
export interface NextNodeUserWire {
  id?: string | number | null
  username: string
  realname?: string | null
}

export interface NextNodes {
  users?: NextNodeUserWire[] | null
}

/** A node a task can be sent back to. */
export interface BackNodeWire {
  key: string
  name: string
  assignees?: Array<{ username?: string | null }> | null
}

/** A node of a category or department tree. */
export interface TreeNodeWire {
  name?: string | null
  code?: string | null
  value?: string | number | null
  title?: string | null
  key?: string | number | null
  children?: TreeNodeWire[] | null
}

/** A person found by identity number. */
export interface PersonRow {
  id?: string | number | null
  name?: string | null
  idCard?: string | null
}

/** A grassroots clock-in as the list sends it. */
export interface ClockInWire {
  id?: number | string | null
  address?: string | null
  createTime?: string | null
  image?: string | null
  remark?: string | null
}

// What the grassroots store adds.

export interface GrassrootsEvent extends GrassrootsEventWire {
  pic_list?: AttachmentItem[]
  imgList?: AttachmentItem[]
  picArr?: AttachmentItem[]
  statusImg?: string
  reporters?: Party[]
}

export interface GrassrootsTask extends Omit<GrassrootsTaskWire, 'event'> {
  event: GrassrootsEvent
}

export interface FlowStep extends Omit<FlowStepWire, 'assignees'> {
  assignees: FlowAssignee[]
  pic_list?: AttachmentItem[]
}

export interface NextNodeUser extends NextNodeUserWire {
  checked?: boolean
}

/** "-1" is the initiator entry the application puts first. */
export type BackNode = BackNodeWire

/** A tree node with the labels the cascades read. */
export interface TreeOption extends Omit<TreeNodeWire, 'children'> {
  text?: string | null
  children?: TreeOption[] | null
}

interface DraftFields {
  descreption: string
  /** Attachment list text of the uploaded attachments. */
  pic: string
  picArr: AttachmentItem[]
  imgList: AttachmentItem[]
  source: number | string
  type: number | string
  userId: string
  reporters: Party[]
}

/**
 * A report being written, sent whole. A supplement edits the event on the detail screen itself,
 * so a draft may carry every field of an event too.
 */
export interface ReportDraft extends DraftFields, Omit<GrassrootsEvent, keyof DraftFields | 'id' | 'number'> {
  id?: string | number
  /** The time of sending, in milliseconds. */
  number?: number | string | null
  address?: string
  lat?: number | string
  lon?: number | string
  twogrid?: string
  type_text?: string
  priority_text?: string
  /** The chosen grid's value, as the tree gives it. */
  deptId?: unknown
  deptId_text?: string
  workType?: string | number
  workType_text?: string
  interviewId?: string | number | null
  interviewText?: string | null
  descContent?: string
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
