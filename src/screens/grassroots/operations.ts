// What the grassroots detail offers: the operations by status, and where each one leads.
import type { FlowStep, GrassrootsEvent } from '@/types/jcEvent'

/** The operations of a grassroots task, as the detail hands them to the operation screen in `handelStatus`. */
export const JcOperation = { Handle: 1, Reject: 2, MoreInfo: 3, Upward: 4, Supplement: 5, Delay: 6, NotFile: 7, HandBack: 8 } as const

export interface OperationButton {
  value: number
  text: string
}

const B = {
  handle: { value: JcOperation.Handle, text: ' 处置 ' },
  reject: { value: JcOperation.Reject, text: '驳回' },
  moreInfo: { value: JcOperation.MoreInfo, text: '完善信息' },
  upward: { value: JcOperation.Upward, text: '上报' },
  supplement: { value: JcOperation.Supplement, text: ' 补充信息 ' },
  delay: { value: JcOperation.Delay, text: ' 申请延期 ' },
  notFile: { value: JcOperation.NotFile, text: '不立案' },
} satisfies Record<string, OperationButton>

export const JC_OPERATION = '/packages/event/pages/myTodo-operation/myTodo-operation'
export const JC_SUPPLEMENT = '/packages/event/pages/create-event/create-event?type=4'

/** Operations only for an open task (list type 1) of a street-level event (`actType` 0). */
export function operationButtons(e: GrassrootsEvent | undefined, type: unknown): OperationButton[] {
  if (!e || Number(type) !== 1 || String(e.actType) !== '0') return []
  const status = Number(e.status)
  if (status === 0) return [B.handle, B.upward, B.notFile, B.reject]
  if (status === 1) return [B.handle, B.upward, B.moreInfo, B.notFile]
  if ((status === 2 || status === 3) && String(e.duringDelay) === '0' && Number(e.source) !== 3) return [B.handle, B.delay, B.reject]
  if (status === 11) return [B.supplement]
  return [B.handle, B.reject]
}

/** Not filing an event of origin 2 hands it back instead. */
export const handelStatusOf = (value: number, e: GrassrootsEvent | undefined) => (value === JcOperation.NotFile && Number(e?.code) === 2 ? JcOperation.HandBack : value)

export const targetOf = (value: number) => (value === JcOperation.Supplement ? JC_SUPPLEMENT : JC_OPERATION)

/** The diagram shows for street-level events outside the done list. */
export const showsDiagram = (e: GrassrootsEvent | undefined, type: unknown) => !!e && Number(type) !== 3 && String(e.actType) === '0'

const NONE = '---'
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const orNone = (v: unknown) => (filled(v) ? String(v) : NONE)
const orEmpty = (v: unknown) => (filled(v) ? String(v) : '')

/** The field rows of the detail; the pictures row is drawn apart. */
export function fieldRows(e: GrassrootsEvent): [string, string][] {
  return [
    ['上报时间：', orNone(e.createTime)],
    ['截止时间：', orNone(e.deadlineTime)],
    ['事件类型：', orNone(e.type_dictText)],
    ['事件级别：', orEmpty(e.actType_dictText)],
    ['处置时效：', orEmpty(e.toEndTime)],
    ['是否超时：', orNone(e.ifOvertime_dictText)],
    ['返工次数：', filled(e.delayNum) && Number(e.delayNum) !== 0 ? String(e.delayNum) : NONE],
    ['报事人：', orNone(e.userName)],
    ['事件来源：', orNone(e.source_dictText)],
    ['事件类别：', orNone(e.category_text)],
    ['所属网格：', orNone(e.deptName)],
    ['问题程度：', orNone(e.priority_dictText)],
    ['事件地点：', orNone(e.area)],
    ['事件描述：', orNone(e.descreption)],
  ]
}

/** History as the timeline shows it: the reporting steps left out. */
export const timelineSteps = (steps: FlowStep[]) => steps.filter((s) => s && s.name !== '上报')
