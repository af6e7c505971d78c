// Which decisions, supervision and archiving the detail screen offers, by the event's status
// and the member's role.
import type { ApprovalRecord, CityEvent } from '@/types/event'

export interface DecisionButton {
  text: string
  code: number
}

const REJECT = '驳回'
const ASSIGN = '分派'
const HANDLE = '处置'
const DELAY = '申请延期'

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The decision buttons, in order; only on the to-do list and for an event that is not suspended. */
export function decisionButtons(detail: Partial<CityEvent>, type: unknown, roleCode: unknown): DecisionButton[] {
  if (Number(type) !== 1 || !(detail.izHangUp === 0 || (detail.izHangUp as unknown) === '0')) return []
  const hasEnd = isSet(detail.endTime)
  const role = String(roleCode ?? '')
  const b = (text: string, code: number, when = true) => (when ? [{ text, code }] : [])
  switch (Number(detail.status)) {
    case 0:
      return [...b('直接立案', 1), ...b('立案审核', 2), ...b('不立案', 3)]
    case 1:
      return [...b('立案通过', 1), ...b(REJECT, 2)]
    case 2:
      return [...b(ASSIGN, 4), ...b(DELAY, 9, hasEnd)]
    case 3:
      return [...b(HANDLE, 6), ...b(ASSIGN, 5, role === 'cgejjg' || role === 'hwejjg'), ...b(DELAY, 9, hasEnd && role !== 'sjjg'), ...b(REJECT, 2, role !== 'sjjg')]
    case 4:
      return [...b('结案通过', 1), ...b(REJECT, 7)]
    case 10:
      return [...b(HANDLE, 6)]
    default:
      return []
  }
}

/** The supervision switch: for supervisors on the case and supervision lists, while the event is open. */
export function showSupervise(detail: Partial<CityEvent>, type: unknown, canSupervise: unknown): boolean {
  const status = Number(detail.status)
  return canSupervise === true && (Number(type) === 2 || Number(type) === 3) && isSet(detail.status) && (status < 8 || status === 10)
}

export function showArchive(detail: Partial<CityEvent>, canSupervise: unknown): boolean {
  return canSupervise === true && isSet(detail.status) && Number(detail.status) === 8
}

/** The records the timeline shows: not the report and grassroots steps. */
export function timelineRecords(records: ApprovalRecord[]): ApprovalRecord[] {
  return records.filter((r) => r.name !== '上报' && r.name !== '基层')
}

/** Who completed the first-level handling, to whom a refused closing goes back; '' when nobody did. */
export function closingAssignee(records: ApprovalRecord[]): string | number {
  const done = records.find((r) => r.name === '一级处置' && Number(r.result) === 2)
  const id = done?.assigneeUser?.id
  return id === undefined || id === null ? '' : id
}
