export interface PageState<T = any> {
  pageNo: number
  pageSize: number
  list: T[]
  nickName: string
  number: string
  total: number
}

export interface ReportForm {
  description: string
  uped: boolean
  supervised: boolean
  eventGrid: string
  category: string
  categoryS: string
  standard: string
  pic: string
  imgList: Array<{ url: string; [k: string]: unknown }>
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

export interface CityEvent {
  id: number | string
  number?: string
  status?: number
  supervised?: boolean
  izHangUp?: number
  type?: string
  category?: string
  categoryS?: string
  priority?: string
  wbjType?: string
  descreption?: string
  pic?: string
  area?: string
  dept?: { name?: string } | null
  user?: { nickname?: string; mobile?: string } | null
  createTime?: number | string
  endTime?: number | string | null
  overtime?: boolean
  rework?: boolean
  processInstanceId?: string
  // Added by the store for the screens:
  pic_list?: string[]
  picList?: Array<{ url: string; type?: string }>
  status_str?: string
  category_str?: string
  categoryS_str?: string
  createTime_str?: string
}

export interface ApprovalRecord {
  id?: string | number
  name?: string
  result?: number
  assigneeUser?: { id?: string | number; nickname?: string; deptName?: string; mobile?: string } | null
  reason?: string | null
  createTime?: number | string | null
  firstReadTime?: number | string | null
  endTime?: number | string | null
  pics?: string | null
  attachment?: string | null
  // Added by the store for the screens:
  createTime_str?: string
  firstReadTime_str?: string
  endTime_str?: string
  /** Picture paths, or attachment entries (second variant). */
  pic_list?: unknown[]
  attachment_str?: string
}

export interface NoticeRecord {
  id: number | string
  title?: string
  type?: number
  content?: string
  createTime?: number | string
  createTime_str?: string
  type_str?: string
  typeImg?: string
}
