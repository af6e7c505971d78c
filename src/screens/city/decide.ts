// What a decision needs before it is sent, and the requests each operation code sends,
// each after the one before has succeeded.
import type { PictureItem } from '@/composables/pictureList'
import { parseJsonOr } from '@/common/json'
import { CityDecision, Operation } from '@/common/status'
import type { ApprovalRecord } from '@/types/event'
import type { AssignmentBody, DecisionBody, DelayBody } from '@/store/event/workflow'
import type { EventDetail } from '@/store/event/state'

export interface DecisionForm {
  description: string
  imgList: PictureItem[]
  pics: string
  assigner?: unknown
  delayDay: number | ''
  delayLabel: string
}

export interface DecisionStore {
  todoDetail: EventDetail | Record<string, never> | null
  task: ApprovalRecord
  assignee: string | number
  put_approveTask(body: DecisionBody): Promise<true>
  put_rejectTask(body: DecisionBody): Promise<true>
  put_closeEventCity(id: unknown): Promise<true>
  addPoste_fun(body: AssignmentBody): Promise<true>
  eventDelay_fun(body: DelayBody): Promise<true>
}

export const DELAY = Operation.Delay

export function emptyDecisionForm(): DecisionForm {
  return { description: '', imgList: [], pics: '', assigner: undefined, delayDay: '', delayLabel: '' }
}

/** A delay entry's value read as a JSON number, or '' when it is none. */
export function delayDays(value: unknown): number | '' {
  const n = parseJsonOr(String(value), '')
  return typeof n === 'number' && Number.isFinite(n) ? n : ''
}

/** Whether this operation code is sent only with a picture. */
export const picturesRequired = (code: number) => code !== DELAY && code !== Operation.AssignSecond

const hasTask = (task: ApprovalRecord | undefined) => task?.id !== undefined && task.id !== null && task.id !== ''

/** The first reason not to send yet, in the fixed order; undefined when the decision can go. */
export function decisionProblem(code: number, form: DecisionForm, task: ApprovalRecord | undefined): string | undefined {
  if (!form.description && code !== DELAY) return '请填写处置意见'
  if (!form.pics && picturesRequired(code)) return '请先上传图片'
  if (!form.description && code === DELAY) return '请填写延期原因'
  if (form.delayDay === '' && code === DELAY) return '请填写延期时间'
  // Only the member's own open task of this event is ever decided.
  if (code !== DELAY && !hasTask(task)) return '该事件已不在您的待办中'
  return undefined
}

/** Sends the decision; true when its last request succeeded, false at the first failure. */
export async function sendDecision(store: DecisionStore, code: number, form: DecisionForm): Promise<boolean> {
  const event = store.todoDetail ?? {}
  const body: DecisionBody = { id: store.task.id, reason: form.description, pics: form.pics }
  try {
    switch (code) {
      case Operation.Pass:
        await store.put_approveTask({ ...body, accept: CityDecision.Pass })
        return true
      case Operation.SendBack:
        await store.put_approveTask({ ...body, accept: CityDecision.Back })
        return true
      case Operation.NotFiled:
        await store.put_closeEventCity(event.id)
        await store.put_rejectTask({ ...body, accept: CityDecision.Back })
        return true
      case Operation.Assign:
      case Operation.AssignSecond:
        await store.addPoste_fun({ processInstanceId: event.processInstanceId, taskId: null, assignerIds: form.assigner })
        await store.put_approveTask({ ...body, accept: CityDecision.Pass })
        return true
      case Operation.Handle:
        await store.put_approveTask({ ...body, accept: CityDecision.Handled })
        return true
      case Operation.RejectClosing: {
        // Without a completed first-level handling there is nobody to name.
        const back = { ...body, accept: CityDecision.Back }
        await store.put_approveTask(store.assignee === '' ? back : { ...back, assignee: store.assignee })
        return true
      }
      case DELAY:
        await store.eventDelay_fun({ eventId: event.id, description: form.description, delayDay: form.delayDay as number })
        return true
      default:
        return false
    }
  } catch {
    return false
  }
}
