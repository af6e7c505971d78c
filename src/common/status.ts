// Labels, stamps and chart styles of event statuses.
const STAMP_DIR = '/event/static/bizEventNew-staus/'

export const alarm_status: Record<number, string> = {
  0: '待立案',
  1: '待立案',
  2: '已立案',
  3: '处置中',
  4: '已处置',
  5: '核查中',
  6: '已核查',
  7: '待结案',
  8: '已结案',
  9: '已关闭',
  10: '二次处置',
}

const stampFiles: Record<number, string> = {
  0: 'dailian.png',
  1: 'dailian.png',
  2: 'yilian.png',
  3: 'chuzhizhong.png',
  4: 'yichuzhi.png',
  5: 'hechazhong.png',
  6: 'hechazhong.png',
  7: 'daijiean.png',
  8: 'yijiean.png',
  9: 'yiguanbi.png',
  10: 'chuzhizhong.png',
}

export const alarm_status_img: Record<number, string> = Object.fromEntries(Object.entries(stampFiles).map(([k, f]) => [k, STAMP_DIR + f]))

/** Label of a status, empty outside the table. */
export function statusText(status: unknown): string {
  return status === null || status === '' ? '' : (alarm_status[Number(status)] ?? '')
}

/** Stamp of a status, empty outside the table. */
export function statusImg(status: unknown): string {
  return status === null || status === '' ? '' : (alarm_status_img[Number(status)] ?? '')
}

export interface ChartStyle {
  name: string
  id: number
  color: [string, string]
}

export const chartText: Record<string, ChartStyle> = {
  dailianNum: { name: '待立案', id: 1, color: ['#f9d04c', '#f19d25'] },
  yilianNum: { name: '已立案', id: 2, color: ['#9BD600', '#6DC900'] },
  daichuzhiNum: { name: '待处置', id: 3, color: ['#f9d04c', '#f19d25'] },
  yichuzhiNum: { name: '已处置', id: 4, color: ['#9BD600', '#6DC900'] },
  daijieanNum: { name: '待结案', id: 5, color: ['#f9d04c', '#f19d25'] },
  yijieanNum: { name: '已结案', id: 6, color: ['#7840F6', '#5D2FEF'] },
}

/** Statuses of a city event (`status` of its record). */
export const EventStatus = {
  /** 待立案: reported, not yet filed. */
  Reported: 0,
  /** 待立案: the filing is under review. */
  FilingReview: 1,
  /** 已立案 */
  Filed: 2,
  /** 处置中 */
  Handling: 3,
  /** 已处置: handled, the closing is decided next. */
  Handled: 4,
  /** 核查中 */
  Checking: 5,
  /** 已核查 */
  Checked: 6,
  /** 待结案 */
  ClosingPending: 7,
  /** 已结案: may be archived. */
  Concluded: 8,
  /** 已关闭: archived or closed. */
  Closed: 9,
  /** 二次处置 */
  SecondHandling: 10,
} as const
export type EventStatus = (typeof EventStatus)[keyof typeof EventStatus]

/** The operation a detail screen's decision button starts (the operation screen's `handelStatus`). */
export const Operation = {
  /** 直接立案 / 立案通过 / 结案通过 */
  Pass: 1,
  /** 立案审核 / 驳回 */
  SendBack: 2,
  /** 不立案: close the event, then reject the task. */
  NotFiled: 3,
  /** 分派 at status 2: first-level assignees. */
  Assign: 4,
  /** 分派 at status 3: second-level assignees. */
  AssignSecond: 5,
  /** 处置 */
  Handle: 6,
  /** 驳回 at status 4: back to who completed the first-level handling. */
  RejectClosing: 7,
  /** 申请延期 */
  Delay: 9,
} as const
export type Operation = (typeof Operation)[keyof typeof Operation]

/** The `accept` of a city decision sent to the workflow engine. */
export const CityDecision = {
  /** Not passed: back, or no filing. */
  Back: 0,
  Pass: 1,
  /** Handling done. */
  Handled: 2,
} as const
export type CityDecision = (typeof CityDecision)[keyof typeof CityDecision]

/** `result` of an approval record. */
export const TaskResult = {
  /** Open: the assignee's to-do. */
  Open: 1,
  Done: 2,
  /** Withdrawn: not shown. */
  Withdrawn: 4,
} as const

/** The `type` a city event list or detail screen is opened with. */
export const EventListType = {
  Todo: 1,
  Cases: 2,
  Supervised: 3,
  Done: 4,
  Mine: 5,
} as const
