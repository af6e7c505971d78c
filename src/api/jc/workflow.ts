// Grassroots platform: moving a task through the event process.
import { jcApi } from '@/common/request'
import { anything, expecting, jcBody, list, opt, optNumText, optText, rec, str } from '@/api/decode'
import type { BackNodeWire, NextNodes, NextNodeUserWire, ReportDraft } from '@/types/jcEvent'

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

/** A whole event record (a supplement), or a status change. */
export type EventEditBody = ReportDraft | { id: string; status: number }

const nextNodeUser = rec<NextNodeUserWire>({ id: optNumText, username: str, realname: optText })
const nextNodes = rec<NextNodes>({ users: opt(list(nextNodeUser)) })
const backNode = rec<BackNodeWire>({ key: str, name: str, assignees: opt(list(rec<{ username?: string | null }>({ username: optText }))) })
const done = jcBody(anything)

/** GET /activiti_process/getNextNode — candidates of the node after the task's. */
export const getNextNode = (q: { procDefId: string; currActId: string; procInstId: string }) =>
  expecting(jcApi.get('/activiti_process/getNextNode', q), jcBody(opt(nextNodes)))

/** GET /actTask/getBackList/{procInstId} — the nodes before the current one. */
export const getBackList = (procInstId: string) => expecting(jcApi.get('/actTask/getBackList/' + encodeURIComponent(procInstId)), jcBody(opt(list(backNode))))

/** POST /actTask/pass — passes the task on; the client repeats the body in the query. */
export const passTask = (body: TaskStepBody) => expecting(jcApi.post('/actTask/pass', body), done)

const BACK_ORDER = ['id', 'procInstId', 'comment', 'backTaskKey', 'currentTaskKey', 'type', 'priority'] as const

/** The query of a task sent back, in the platform's order, every value percent-encoded. */
export function backQuery(body: TaskStepBody): string {
  return BACK_ORDER.map((k) => k + '=' + encodeURIComponent(String(body[k] ?? ''))).join('&')
}

/** POST /actTask/back — ends the task without filing the event; no body, the fields travel in the query. */
export const backTask = (body: TaskStepBody) => expecting(jcApi.post('/actTask/back?' + backQuery(body)), done)

/** PUT /bizEventNew/bizEventNew/backToZongzhi — hands the event back to the comprehensive-governance side. */
export const backToZongzhi = (body: { id: string; reason: string; accept: number }) => expecting(jcApi.put('/bizEventNew/bizEventNew/backToZongzhi', body), done)

/** PUT /bizEventNew/bizEventNew/edit — a status change after a task was sent back. */
export const putEventEdit = (body: { id: string; status: number }) => expecting(jcApi.put('/bizEventNew/bizEventNew/edit', body), done)

/** POST /actTask/backToTask — rejects the task to an earlier node; the client repeats the body in the query. */
export const backToTask = (body: RejectBody) => expecting(jcApi.post('/actTask/backToTask', body), done)

/** POST /bizEventNew/bizEventNew/edit — a whole event record or a status change. */
export const postEventEdit = (body: EventEditBody) => expecting(jcApi.post('/bizEventNew/bizEventNew/edit', body), done)

/** GET /bizEventNew/bizEventNew/updateProcess — reports the event upward to the city level. */
export const updateProcess = (id: string) => expecting(jcApi.get('/bizEventNew/bizEventNew/updateProcess', { id }), done)

/** POST /bizEventDelay/bizEventDelay/add — asks for a delay; success is 200 or 0. */
export const addEventDelay = (body: DelayBody) => expecting(jcApi.post('/bizEventDelay/bizEventDelay/add', body), done)
