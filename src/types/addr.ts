// Address book rows and the records of call signalling.

/** A person of the address book, as the platform sends it, plus `isUser`. */
export interface AddrPerson {
  id: number | string
  nickname?: string
  mobile?: string
  avatar?: string
  /** The person's device push id. */
  deviceId?: string
  isUser: true
}

/** A department node of one level, plus `tabsId` and `isUser`. */
export interface AddrDept {
  id: number | string
  name?: string
  /** A number; some platforms send it as text. */
  userNum?: number | string
  isShow?: boolean
  isSelf?: boolean
  user?: Array<Omit<AddrPerson, 'isUser'>>
  tabsId: string
  isUser: false
}

export type AddrEntry = AddrDept | AddrPerson

/** One tab of the breadcrumb strip. */
export interface DeptTab {
  id: string
  tabsId: string
  title: string
  userNum: number | ''
}

/** Handed over by the address book to start a call. */
export interface CallRequest {
  channelName: string
  userId: string | number
  receiveUserCid: string
}

/** One call signalling message: 1 invitation, 2 hang-up. */
export interface CallMessage {
  callType: 1 | 2
  userId: string | number
  sendUserId?: string | number
  channelName: string
}
