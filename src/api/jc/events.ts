// Grassroots platform: events, their lists, trees and lookups.
import { jcApi } from '@/common/request'
import type { JcBody, JcPage } from '@/api/types'
import type { FlowStep, GrassrootsEvent, GrassrootsTask, ReportDraft, TreeOption } from '@/types/jcEvent'

export type PageQuery = {
  pageNo: number
  pageSize: number
  keyWord?: string
}

/** GET /sys/category/queryGridTree — the grid workers' category tree. */
export const queryGridTree = () => jcApi.get<JcBody<TreeOption[]>>('/sys/category/queryGridTree')

/** GET /sys/category/queryZhifaTree — the law-enforcement officers' category tree. */
export const queryZhifaTree = () => jcApi.get<JcBody<TreeOption[]>>('/sys/category/queryZhifaTree')

/** GET /sys/category/queryZixingTree — the category tree of self-handled reports. */
export const queryZixingTree = () => jcApi.get<JcBody<TreeOption[]>>('/sys/category/queryZixingTree')

/** GET /biz/selector/depart/tree — the department (grid) tree under an organisation; `type` 2. */
export const departTree = (orgCode: string) => jcApi.get<JcBody<TreeOption[]>>('/biz/selector/depart/tree', { orgCode, type: 2 })

/** GET /biz/population/populationInfo/listByIdCardLike — people whose identity number contains `idCard`. */
export const listByIdCardLike = (q: { pageNo: number; pageSize: number; idCard: string }) =>
  jcApi.get<JcBody<JcPage<Record<string, any>>>>('/biz/population/populationInfo/listByIdCardLike', q)

/** POST /bizEventNew/bizEventNew/add — reports an event; the body is the whole draft. */
export const addEvent = (draft: ReportDraft) => jcApi.post<JcBody<unknown>>('/bizEventNew/bizEventNew/add', draft)

/** POST /biz/interview/add — reports a visit; the body is the whole draft. */
export const addInterview = (draft: ReportDraft) => jcApi.post<JcBody<unknown>>('/biz/interview/add', draft)

/** GET /actTask/todoEventList — the member's open tasks. */
export const todoEventList = (q: PageQuery) => jcApi.get<JcBody<JcPage<GrassrootsTask>>>('/actTask/todoEventList', q)

/** GET /actTask/doneList — the member's finished tasks. */
export const doneList = (q: PageQuery) => jcApi.get<JcBody<JcPage<GrassrootsTask>>>('/actTask/doneList', q)

/** GET /bizEventNew/bizEventNew/list — the cases of an organisation. */
export const eventList = (q: PageQuery & { orgCode: string }) => jcApi.get<JcBody<JcPage<GrassrootsEvent>>>('/bizEventNew/bizEventNew/list', q)

/** GET /bizEventNew/bizEventNew/my — the events the member reported. */
export const myEventList = (q: PageQuery & { orgCode: string }) => jcApi.get<JcBody<JcPage<GrassrootsEvent>>>('/bizEventNew/bizEventNew/my', q)

/** GET /bizEventNew/bizEventNew/queryById — one event. */
export const queryEventById = (id: string) => jcApi.get<JcBody<GrassrootsEvent>>('/bizEventNew/bizEventNew/queryById', { id })

/** GET /bizEventNew/bizEventNew/historicFlow — the processing history of an event. */
export const historicFlow = (id: string) => jcApi.get<JcBody<FlowStep[]>>('/bizEventNew/bizEventNew/historicFlow', { id })

/** POST /bizEventNew/bizEventRead/read — marks an event read by the member; success is 200 or 0. */
export const readEvent = (eventId: string) => jcApi.post<JcBody<unknown>>('/bizEventNew/bizEventRead/read', { eventId })

/** The address of the process diagram of an instance, with the current node highlighted. */
export const highlightImgPath = (processInstanceId: string) => '/activiti/models/getHighlightImg/' + encodeURIComponent(processInstanceId)
