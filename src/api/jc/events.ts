// Grassroots platform: events, their lists, trees and lookups.
import { jcApi } from '@/common/request'
import { anything, expecting, jcBody, jcPage, list, numText, opt, optBool, optNumText, optText, rec, type Guard } from '@/api/decode'
import type { FlowAssignee, FlowStepWire, GrassrootsEventWire, GrassrootsTaskWire, PartyWire, PersonRow, ReportDraft, TreeNodeWire } from '@/types/jcEvent'

export type PageQuery = {
  pageNo: number
  pageSize: number
  keyWord?: string
}

const treeNode: Guard<TreeNodeWire> = (v): v is TreeNodeWire => node(v)
const node = rec<TreeNodeWire>({ name: optText, code: optText, value: optNumText, title: optText, key: optNumText, children: opt(list(treeNode)) })
const tree = jcBody(opt(list(treeNode)))

const party = rec<PartyWire>({ name: optText, phone: optText })

export const grassrootsEvent = rec<GrassrootsEventWire>({
  id: numText,
  number: optNumText,
  status: optNumText,
  status_dictText: optText,
  createTime: optText,
  deadlineTime: optText,
  type: optNumText,
  type_dictText: optText,
  actType: optNumText,
  actType_dictText: optText,
  toEndTime: optNumText,
  ifOvertime_dictText: optText,
  delayNum: optNumText,
  userName: optText,
  source: optNumText,
  source_dictText: optText,
  category: optText,
  category_text: optText,
  deptName: optText,
  priority: optNumText,
  priority_dictText: optText,
  area: optText,
  descreption: optText,
  pic: optText,
  reporterList: opt(list(party)),
  processInstanceId: optText,
  code: optNumText,
  duringDelay: optNumText,
  readStatus: optNumText,
  assignee: optText,
})

const task = rec<GrassrootsTaskWire>({
  id: numText,
  key: optText,
  procDefId: optText,
  procInstId: optText,
  priority: optNumText,
  createTime: optText,
  applyer: optText,
  event: opt(grassrootsEvent),
})

const flowStep = rec<FlowStepWire>({
  name: optText,
  assignees: opt(list(rec<FlowAssignee>({ username: optText, isExecutor: optBool }))),
  comment: optText,
  createTime: optText,
  endTime: optText,
  readTime: optText,
  pic: optText,
})

const person = rec<PersonRow>({ id: optNumText, name: optText, idCard: optText })

/** GET /sys/category/queryGridTree — the grid workers' category tree. */
export const queryGridTree = () => expecting(jcApi.get('/sys/category/queryGridTree'), tree)

/** GET /sys/category/queryZhifaTree — the law-enforcement officers' category tree. */
export const queryZhifaTree = () => expecting(jcApi.get('/sys/category/queryZhifaTree'), tree)

/** GET /sys/category/queryZixingTree — the category tree of self-handled reports. */
export const queryZixingTree = () => expecting(jcApi.get('/sys/category/queryZixingTree'), tree)

/** GET /biz/selector/depart/tree — the department (grid) tree under an organisation; `type` 2. */
export const departTree = (orgCode: string) => expecting(jcApi.get('/biz/selector/depart/tree', { orgCode, type: 2 }), tree)

/** GET /biz/population/populationInfo/listByIdCardLike — people whose identity number contains `idCard`. */
export const listByIdCardLike = (q: { pageNo: number; pageSize: number; idCard: string }) =>
  expecting(jcApi.get('/biz/population/populationInfo/listByIdCardLike', q), jcBody(opt(jcPage(person))))

/** POST /bizEventNew/bizEventNew/add — reports an event; the body is the whole draft. */
export const addEvent = (draft: ReportDraft) => expecting(jcApi.post('/bizEventNew/bizEventNew/add', draft), jcBody(anything))

/** POST /biz/interview/add — reports a visit; the body is the whole draft. */
export const addInterview = (draft: ReportDraft) => expecting(jcApi.post('/biz/interview/add', draft), jcBody(anything))

const tasks = jcBody(opt(jcPage(task)))
const events = jcBody(opt(jcPage(grassrootsEvent)))

/** GET /actTask/todoEventList — the member's open tasks. */
export const todoEventList = (q: PageQuery) => expecting(jcApi.get('/actTask/todoEventList', q), tasks)

/** GET /actTask/doneList — the member's finished tasks. */
export const doneList = (q: PageQuery) => expecting(jcApi.get('/actTask/doneList', q), tasks)

/** GET /bizEventNew/bizEventNew/list — the cases of an organisation. */
export const eventList = (q: PageQuery & { orgCode: string }) => expecting(jcApi.get('/bizEventNew/bizEventNew/list', q), events)

/** GET /bizEventNew/bizEventNew/my — the events the member reported. */
export const myEventList = (q: PageQuery & { orgCode: string }) => expecting(jcApi.get('/bizEventNew/bizEventNew/my', q), events)

/** GET /bizEventNew/bizEventNew/queryById — one event. */
export const queryEventById = (id: string) => expecting(jcApi.get('/bizEventNew/bizEventNew/queryById', { id }), jcBody(opt(grassrootsEvent)))

/** GET /bizEventNew/bizEventNew/historicFlow — the processing history of an event. */
export const historicFlow = (id: string) => expecting(jcApi.get('/bizEventNew/bizEventNew/historicFlow', { id }), jcBody(opt(list(flowStep))))

/** POST /bizEventNew/bizEventRead/read — marks an event read by the member; success is 200 or 0. */
export const readEvent = (eventId: string) => expecting(jcApi.post('/bizEventNew/bizEventRead/read', { eventId }), jcBody(anything))

/** The address of the process diagram of an instance, with the current node highlighted. */
export const highlightImgPath = (processInstanceId: string) => '/activiti/models/getHighlightImg/' + encodeURIComponent(processInstanceId)
