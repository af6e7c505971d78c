export interface DictItem {
  value: string
  text: string
  colorType?: string
  cssClass?: string
}

export interface MenuEntry {
  name: string
  path: string
  pic: string
  noticeShow: boolean
  doneShow: boolean
  doneShow2: boolean
}

export interface PositionRecord {
  id: string
  lat: number
  lon: number
  position: string
}

export interface NotifyMessage {
  id: number | string
  templateType?: number | string
  templateContent?: string
  templateParams?: Record<string, any>
  readStatus?: boolean
  createTime?: number | string
  createTime_str?: string
  type_str?: string
}

export interface NoticeState {
  total: number
  new: NotifyMessage | Record<string, never> | null | undefined
  pageNo: number
  pageSize: number
  list: NotifyMessage[]
  more: boolean
}
