// The grassroots operations: the checks of each, the reject target, and the requests in their order.
import type { EventEditBody, RejectBody, TaskStepBody } from '@/api/jc/workflow'
import type { BackNode, GrassrootsEvent, GrassrootsTask } from '@/types/jcEvent'
import { JcOperation as Op } from './operations'

export interface OperationForm {
  comment: string
  imgList: Array<{ url: string; type: string }>
  picList: Array<{ url: string; type: string }>
  pic?: string
  assignees?: string
  lastTime?: number
  lastTime_text?: string
  description?: string
  delayDay?: number
  delayDay_text?: string
  [key: string]: unknown
}

export const emptyOperationForm = (): OperationForm => ({ comment: '', imgList: [], picList: [] })

const TOAST = { 1: '请填写处置意见', 2: '请先上传图片', 3: '请填写延期原因', 4: '请填写延期时间' } as const

const earlyStatus = (e: GrassrootsEvent) => Number(e.status) === 0 || Number(e.status) === 1

/** The first check the form fails, as its toast; empty when it may be sent. */
/** Whether handling this event needs pictures: not at status 4, nor for a self-handled report. */
export const handlingNeedsPictures = (e: GrassrootsEvent) => Number(e.status) !== 4 && Number(e.source) !== 3

export function operationCheck(op: number, f: OperationForm, e: GrassrootsEvent): string {
  if (op !== Op.Delay && !f.comment) return TOAST[1]
  if (op === Op.Handle && (!f.pic || f.pic === '[]') && handlingNeedsPictures(e)) return TOAST[2]
  if (op === Op.Delay && !f.description) return TOAST[3]
  if (op === Op.Delay && (f.delayDay === undefined || f.delayDay === null || (f.delayDay as unknown) === '')) return TOAST[4]
  return ''
}

export type RejectChoice = { dispatchStage: true } | { dispatchStage: false; target: BackNode }

/** Where a reject goes: the node before the current one, or the last when the current is not listed. */
export function rejectTarget(backList: BackNode[], currentKey: unknown): RejectChoice {
  const found = backList.findIndex((n) => n.key === currentKey)
  const p = found < 0 ? 0 : found
  if (backList.length <= 1 || p === 1) return { dispatchStage: true }
  const target = p === 0 ? backList[backList.length - 1] : backList[p - 1]
  return target ? { dispatchStage: false, target } : { dispatchStage: true }
}

export function taskStep(task: GrassrootsTask, e: GrassrootsEvent, comment: string): TaskStepBody {
  return { id: String(task.id), comment, procInstId: String(e.processInstanceId ?? ''), backTaskKey: -1, currentTaskKey: -1, type: 0, priority: 0 }
}

export function rejectBody(task: GrassrootsTask, target: BackNode, comment: string): RejectBody {
  const first = Array.isArray(target.assignees) ? (target.assignees[0] as { username?: unknown } | undefined) : undefined
  return {
    id: String(task.id), backTaskKey: String(target.key), procInstId: String(task.procInstId ?? ''), procDefId: String(task.procDefId ?? ''),
    assignees: first?.username ? String(first.username) : '', priority: task.priority, comment,
  }
}

/** The workflow actions an operation sends, as the store has them. */
export interface WorkflowSteps {
  pass_fun(b: TaskStepBody): Promise<true>
  backToTask_fun(b: RejectBody): Promise<true>
  edit_fun(b: EventEditBody): Promise<true>
  updateProcess_fun(b: { id: string }): Promise<true>
  eventDelay_fun(b: { eventId: string; description: string; delayDay: number; processInstanceId: string }): Promise<true>
  taskBack_fun(b: TaskStepBody): Promise<true>
  taskBack_edit_fun(b: { id: string; status: number }): Promise<true>
  taskBack_zongzhi_fun(b: { id: string; reason: string; accept: number }): Promise<true>
  backList: BackNode[]
}

export type Outcome =
  | { kind: 'done' }
  | { kind: 'noAssignees' }
  | { kind: 'dispatchStage' }
  /** `sent` counts the requests the platform took before the one that failed. */
  | { kind: 'failed'; sent: number; error: unknown }

/** The requests of one operation in their order; each waits for the one before, the first failure ends it. */
export async function runOperation(op: number, s: WorkflowSteps, f: OperationForm, e: GrassrootsEvent, task: GrassrootsTask): Promise<Outcome> {
  const id = String(e.id)
  const body = taskStep(task, e, f.comment)
  let requests: Array<() => Promise<true>>
  switch (op) {
    case Op.Handle:
      if (!f.assignees) return { kind: 'noAssignees' }
      requests = [() => s.pass_fun({ ...body, pic: f.pic ?? '', assignees: f.assignees, ...(earlyStatus(e) ? { lastTime: f.lastTime } : {}) })]
      break
    case Op.Reject: {
      const choice = rejectTarget(s.backList, task.key)
      if (choice.dispatchStage) return { kind: 'dispatchStage' }
      requests = [() => s.backToTask_fun(rejectBody(task, choice.target, f.comment))]
      break
    }
    case Op.MoreInfo:
      requests = [() => s.edit_fun({ status: 11, id }), () => s.pass_fun(body)]
      break
    case Op.Upward:
      requests = [() => s.updateProcess_fun({ id })]
      break
    case Op.Delay:
      requests = [() => s.eventDelay_fun({ eventId: id, description: f.description ?? '', delayDay: Number(f.delayDay), processInstanceId: String(e.processInstanceId ?? '') })]
      break
    case Op.NotFile:
      requests = [() => s.taskBack_fun(body), () => s.taskBack_edit_fun({ id, status: 9 })]
      break
    case Op.HandBack:
      requests = [() => s.taskBack_fun(body), () => s.taskBack_zongzhi_fun({ id, reason: f.comment, accept: 0 })]
      break
    default:
      return { kind: 'failed', sent: 0, error: new Error('unknown operation ' + op) }
  }
  for (let i = 0; i < requests.length; i++) {
    try {
      await requests[i]!()
    } catch (error) {
      return { kind: 'failed', sent: i, error }
    }
  }
  return { kind: 'done' }
}
