// Home: menus, dictionaries, configuration values, positions and in-app messages.

// As the platforms send them.

export interface DictDataRecord {
  dictType?: string | null
  value?: string | number | null
  label?: string | null
  colorType?: string | null
  cssClass?: string | null
}

/** A grassroots dictionary entry. */
export interface JcDictItem {
  value?: string | number | null
  text?: string | null
  title?: string | null
  label?: string | null
}

/** Entries of the grassroots dictionaries asked for, keyed by dictionary code. */
export type JcDictBook = Partial<Record<string, JcDictItem[] | null>>

export interface CmDictValue {
  value?: string | number | null
  label?: string | null
}

export interface CmDictType {
  type?: string | null
  dictValList?: CmDictValue[] | null
}

export interface CmDictTypeList {
  list?: CmDictType[] | null
}

export interface RoleMenuRecord {
  id?: number | string | null
  name?: string | null
  path?: string | null
  pic?: string | null
  sort?: number | string | null
}

/** A grassroots module that becomes a home menu entry. */
export interface ModuleRecord {
  id?: string | number | null
  moduleName?: string | null
  url?: string | null
  icon?: string | null
}

export interface ConfigRecord {
  id?: number | string | null
  key?: string | null
  value?: string | null
}

/** The values of a message's template; a message about a city event names it. */
export interface TemplateParams {
  eventId?: number | string | null
}

export interface NotifyMessageWire {
  id: number | string
  templateType?: number | string | null
  templateContent?: string | null
  templateParams?: TemplateParams | null
  readStatus?: boolean | null
  createTime?: number | string | null
}

export interface UnreadReply {
  unreadCount?: number | string | null
  /** The newest unread message; null when there is none. */
  unreadMessage?: NotifyMessageWire | null
}

// What the home store keeps.

export interface NotifyMessage extends NotifyMessageWire {
  createTime_str?: string
  type_str?: string
}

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

/** A position report, as sent. */
export interface PositionRecord {
  id: string
  lat: number
  lon: number
  position: string
}

export interface NoticeState {
  total: number
  new: NotifyMessage | Record<string, never> | null | undefined
  pageNo: number
  pageSize: number
  list: NotifyMessage[]
  more: boolean
}
