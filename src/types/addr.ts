// Address book rows and the records of call signalling.

/** A person of the address book, as the platform sends it. */
export interface PersonWire {
  id: number | string
  nickname?: string | null
  mobile?: string | null
  avatar?: string | null
  /** The person's device push id. */
  deviceId?: string | null
}

/** A department node of one level, as the platform sends it. */
export interface DeptNodeWire {
  id: number | string
  name?: string | null
  userNum?: number | string | null
  isShow?: boolean | null
  isSelf?: boolean | null
  user?: PersonWire[] | null
}

/** A person row, told apart from departments by `isUser`. */
export interface AddrPerson extends PersonWire {
  isUser: true
}

/** A department row, with the `tabsId` of its breadcrumb tab. */
export interface AddrDept extends DeptNodeWire {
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
  /** The callee's name, shown on the call screen while it rings. */
  receiveUserName: string
}

/** One call signalling message: 1 invitation, 2 hang-up. */
export interface CallMessage {
  callType: 1 | 2
  userId: string | number
  sendUserId?: string | number | null
  channelName: string
}
