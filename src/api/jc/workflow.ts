// Grassroots platform: moving a task through the event process.
import { jcApi } from '@/common/request'
import type { JcBody } from '@/api/types'
import type { BackNode, NextNodeUser } from '@/types/jcEvent'

/** The body of a step that passes or ends a task. */
export interface TaskStepBody {
  id: string
  comment: string
  procInstId: string
  backTaskKey: number | string
  currentTaskKey: number | string
  type: number
  priority: number | string
  pic?: string
  assignees?: string
  lastTime?: number
  [key: string]: unknown
}

export interface RejectBody {
  id: string
  backTaskKey: string
  procInstId: string
  procDefId: string
  assignees: string
  priority: unknown
  comment: string
}

export interface DelayBody {
  eventId: string
  description: string
  delayDay: number
  processInstanceId: string
}

/** GET /activiti_process/getNextNode — candidates of the node after the task's. */
export const getNextNode = (q: { procDefId: string; currActId: string; procInstId: string }) =>
  jcApi.get<JcBody<{ users?: NextNodeUser[] | null }>>('/activiti_process/getNextNode', q)

/** GET /actTask/getBackList/{procInstId} — the nodes before the current one. */
export const getBackList = (procInstId: string) => jcApi.get<JcBody<BackNode[]>>('/actTask/getBackList/' + encodeURIComponent(procInstId))

/** POST /actTask/pass — passes the task on; the client repeats the body in the query. */
export const passTask = (body: TaskStepBody) => jcApi.post<JcBody<unknown>>('/actTask/pass', body)

const BACK_ORDER = ['id', 'procInstId', 'comment', 'backTaskKey', 'currentTaskKey', 'type', 'priority'] as const

/** The query of a task sent back, in the platform's order, every value percent-encoded. */
export function backQuery(body: TaskStepBody): string {
  return BACK_ORDER.map((k) => k + '=' + encodeURIComponent(String(body[k] ?? ''))).join('&')
}

/** POST /actTask/back — ends the task without filing the event; no body, the fields travel in the query. */
export const backTask = (body: TaskStepBody) => jcApi.post<JcBody<unknown>>('/actTask/back?' + backQuery(body))

/** PUT /bizEventNew/bizEventNew/backToZongzhi — hands the event back to the comprehensive-governance side. */
export const backToZongzhi = (body: { id: string; reason: string; accept: number }) => jcApi.put<JcBody<unknown>>('/bizEventNew/bizEventNew/backToZongzhi', body)

/** PUT /bizEventNew/bizEventNew/edit — a status change after a task was sent back. */
export const putEventEdit = (body: { id: string; status: number }) => jcApi.put<JcBody<unknown>>('/bizEventNew/bizEventNew/edit', body)

/** POST /actTask/backToTask — rejects the task to an earlier node; the client repeats the body in the query. */
export const backToTask = (body: RejectBody) => jcApi.post<JcBody<unknown>>('/actTask/backToTask', body)

/** POST /bizEventNew/bizEventNew/edit — a whole event record or a status change. */
export const postEventEdit = (body: Record<string, unknown>) => jcApi.post<JcBody<unknown>>('/bizEventNew/bizEventNew/edit', body)

/** GET /bizEventNew/bizEventNew/updateProcess — reports the event upward to the city level. */
export const updateProcess = (id: string) => jcApi.get<JcBody<unknown>>('/bizEventNew/bizEventNew/updateProcess', { id })

/** POST /bizEventDelay/bizEventDelay/add — asks for a delay; success is 200 or 0. */
export const addEventDelay = (body: DelayBody) => jcApi.post<JcBody<unknown>>('/bizEventDelay/bizEventDelay/add', body)
