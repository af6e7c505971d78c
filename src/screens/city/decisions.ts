// Which decisions, supervision and archiving the detail screen offers, by the event's status
// and the member's role.
import type { ApprovalRecord, CityEvent } from '@/types/event'
import { EventListType, EventStatus, Operation, TaskResult } from '@/common/status'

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
  if (Number(type) !== EventListType.Todo || !(detail.izHangUp === 0 || (detail.izHangUp as unknown) === '0')) return []
  const hasEnd = isSet(detail.endTime)
  const role = String(roleCode ?? '')
  const b = (text: string, code: number, when = true) => (when ? [{ text, code }] : [])
  switch (Number(detail.status)) {
    case EventStatus.Reported:
      return [...b('直接立案', Operation.Pass), ...b('立案审核', Operation.SendBack), ...b('不立案', Operation.NotFiled)]
    case EventStatus.FilingReview:
      return [...b('立案通过', Operation.Pass), ...b(REJECT, Operation.SendBack)]
    case EventStatus.Filed:
      return [...b(ASSIGN, Operation.Assign), ...b(DELAY, Operation.Delay, hasEnd)]
    case EventStatus.Handling:
      return [
        ...b(HANDLE, Operation.Handle),
        ...b(ASSIGN, Operation.AssignSecond, role === 'cgejjg' || role === 'hwejjg'),
        ...b(DELAY, Operation.Delay, hasEnd && role !== 'sjjg'),
        ...b(REJECT, Operation.SendBack, role !== 'sjjg'),
      ]
    case EventStatus.Handled:
      return [...b('结案通过', Operation.Pass), ...b(REJECT, Operation.RejectClosing)]
    case EventStatus.SecondHandling:
      return [...b(HANDLE, Operation.Handle)]
    default:
      return []
  }
}

/** The name of the decision button that wrote this operation code, for the event and role; '' when none did. */
export function decisionName(detail: Partial<CityEvent> | null | undefined, code: number, roleCode: unknown): string {
  return decisionButtons(detail ?? {}, 1, roleCode).find((b) => b.code === code)?.text ?? ''
}

/** The supervision switch: for supervisors on the case and supervision lists, while the event is open. */
export function showSupervise(detail: Partial<CityEvent>, type: unknown, canSupervise: unknown): boolean {
  const status = Number(detail.status)
  const list = Number(type)
  return canSupervise === true && (list === EventListType.Cases || list === EventListType.Supervised) && isSet(detail.status) && (status < EventStatus.Concluded || status === EventStatus.SecondHandling)
}

export function showArchive(detail: Partial<CityEvent>, canSupervise: unknown): boolean {
  return canSupervise === true && isSet(detail.status) && Number(detail.status) === EventStatus.Concluded
}

/** The records the timeline shows: not the report and grassroots steps. */
export function timelineRecords(records: ApprovalRecord[]): ApprovalRecord[] {
  return records.filter((r) => r.name !== '上报' && r.name !== '基层')
}

/** Who completed the first-level handling, to whom a refused closing goes back; '' when nobody did. */
export function closingAssignee(records: ApprovalRecord[]): string | number {
  const done = records.find((r) => r.name === '一级处置' && Number(r.result) === TaskResult.Done)
  const id = done?.assigneeUser?.id
  return id === undefined || id === null ? '' : id
}
