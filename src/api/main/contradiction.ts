// Main platform: contradiction records under mediation and their workflow diagram (the dispatch is with the event requests).
import { mainApi } from '@/common/request'
import { expecting, mainBody, mainPage, numText, opt, optBool, optNumText, optText, rec } from '@/api/decode'
import type { ContradictionWire } from '@/types/contradiction'

const contradiction = rec<ContradictionWire>({
  id: numText,
  number: optNumText,
  status: optNumText,
  supervised: optBool,
  createTime: optNumText,
  type: optNumText,
  name: optText,
  phone: optText,
  deptName: optText,
  area: optText,
  description: optText,
  pic: optText,
  processInstanceId: optNumText,
})

export interface ContradictionQuery {
  pageNo: number
  pageSize: number
  number: string
}

const page = mainBody(opt(mainPage(contradiction)))

/** GET /biz/event-contradiction/page — every record the member may see. */
export const getContradictionPage = (query: ContradictionQuery) => expecting(mainApi.get('/biz/event-contradiction/page', { ...query }), page)

/** GET /biz/event-contradiction/todo-page — the records on which the member holds an open task. */
export const getContradictionTodoPage = (query: ContradictionQuery) => expecting(mainApi.get('/biz/event-contradiction/todo-page', { ...query }), page)

/** GET /biz/event-contradiction/get — one record. */
export const getContradiction = (id: unknown) => expecting(mainApi.get('/biz/event-contradiction/get', { id }), mainBody(opt(contradiction)))

/** Address of the workflow diagram picture of a process instance; the time keeps it out of caches. */
export const bpmnImageUrl = (base: string, processInstanceId: string, now: number) =>
  base.replace(/\/+$/, '') + '/bpm/process-definition/get-bpmn-image/' + encodeURIComponent(processInstanceId) + '?time=' + now
