// Main platform: contradiction records under mediation and their workflow diagram (the dispatch is with the event requests).
import { mainApi } from '@/common/request'
import type { MainBody, MainPage } from '@/api/types'

export interface ContradictionEvent {
  id: number | string
  number?: string
  status?: number
  supervised?: boolean
  createTime?: number | string | null
  type?: string
  name?: string
  phone?: string
  deptName?: string
  area?: string
  description?: string
  pic?: string
  processInstanceId?: string | null
  [key: string]: unknown
}

export interface ContradictionQuery {
  pageNo: number
  pageSize: number
  number: string
}

/** GET /biz/event-contradiction/page — every record the member may see. */
export const getContradictionPage = (query: ContradictionQuery) =>
  mainApi.get<MainBody<MainPage<ContradictionEvent> | null>>('/biz/event-contradiction/page', { ...query })

/** GET /biz/event-contradiction/todo-page — the records on which the member holds an open task. */
export const getContradictionTodoPage = (query: ContradictionQuery) =>
  mainApi.get<MainBody<MainPage<ContradictionEvent> | null>>('/biz/event-contradiction/todo-page', { ...query })

/** GET /biz/event-contradiction/get — one record. */
export const getContradiction = (id: unknown) => mainApi.get<MainBody<ContradictionEvent | null>>('/biz/event-contradiction/get', { id })

/** Address of the workflow diagram picture of a process instance; the time keeps it out of caches. */
export const bpmnImageUrl = (base: string, processInstanceId: string, now: number) =>
  base.replace(/\/+$/, '') + '/bpm/process-definition/get-bpmn-image/' + encodeURIComponent(processInstanceId) + '?time=' + now
