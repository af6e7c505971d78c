// Main platform: city events — reports, lists, details and the decisions on them.
import { mainApi } from '@/common/request'
import { anything, expecting, mainBody, mainPage, numText, opt, optBool, optNumText, optText, rec, str } from '@/api/decode'
import type { CityEventWire, ReportForm } from '@/types/event'

const cityEvent = rec<CityEventWire>({
  id: numText,
  number: optNumText,
  status: optNumText,
  supervised: optBool,
  izHangUp: optNumText,
  type: optNumText,
  category: optNumText,
  categoryS: optNumText,
  priority: optNumText,
  wbjType: optNumText,
  descreption: optText,
  pic: optText,
  area: optText,
  dept: opt(rec<NonNullable<CityEventWire['dept']>>({ name: optText })),
  user: opt(rec<NonNullable<CityEventWire['user']>>({ nickname: optText, mobile: optText })),
  createTime: optNumText,
  endTime: optNumText,
  overtime: optBool,
  rework: optBool,
  processInstanceId: optNumText,
})

/** POST /biz/event-city/create — reports a city event (the whole form is sent); `data` is the new id. */
export const createCityEvent = (form: ReportForm) => expecting(mainApi.post('/biz/event-city/create', form), mainBody(anything))

/** GET /biz/event-city/get?id — one city event. */
export const getCityEvent = (id: unknown) => expecting(mainApi.get('/biz/event-city/get', { id }), mainBody(opt(cityEvent)))

export type EventPageQuery = {
  pageNo: number
  pageSize: number
  keyWord?: string
  /** Status code as text; absent for every status. */
  status?: string
  supervised?: boolean
}

const eventPage = mainBody(opt(mainPage(cityEvent)))

/** GET /biz/event-city/todo-page — the member's open city events. */
export const getTodoPage = (query: EventPageQuery) => expecting(mainApi.get('/biz/event-city/todo-page', query), eventPage)

/** GET /biz/event-city/done-page — city events the member has worked on. */
export const getDonePage = (query: EventPageQuery) => expecting(mainApi.get('/biz/event-city/done-page', query), eventPage)

/** GET /biz/event-city/page — every city event, by status and supervision. */
export const getEventPage = (query: EventPageQuery) => expecting(mainApi.get('/biz/event-city/page', query), eventPage)

/** GET /biz/event/my — the events the member reported. */
export const getMyEventPage = (query: EventPageQuery) => expecting(mainApi.get('/biz/event/my', query), eventPage)

/** GET /biz/event/todoEvent/total — the member's open city event count. */
export const getTodoTotal = () => expecting(mainApi.get('/biz/event/todoEvent/total'), mainBody(optNumText))

export interface SupervisedBody {
  id: unknown
  supervised: boolean
}

/** PUT /biz/event-city/update-supervised — marks or unmarks an event as supervised. */
export const updateSupervised = (body: SupervisedBody) => expecting(mainApi.put('/biz/event-city/update-supervised', body), mainBody(anything))

export interface StatusBody {
  id: unknown
  status: number
}

/** PUT /biz/event-city/update-status — sets an event's status (archiving). */
export const updateEventStatus = (body: StatusBody) => expecting(mainApi.put('/biz/event-city/update-status', body), mainBody(anything))

/** PUT /biz/event-city/close?id= (no body) — closes an event. */
export const closeCityEvent = (id: unknown) => expecting(mainApi.put('/biz/event-city/close?id=' + encodeURIComponent(String(id ?? ''))), mainBody(anything))

export interface AssignmentBody {
  processInstanceId: unknown
  taskId: null
  assignerIds: unknown
}

/** POST /biz/event-assigner/addPost — assigns the disposer of an event. */
export const addAssigner = (body: AssignmentBody) => expecting(mainApi.post('/biz/event-assigner/addPost', body), mainBody(anything))

export interface DelayBody {
  eventId: unknown
  description: string
  delayDay: number
}

/** POST /biz/event-delay/create — asks for more time. */
export const createDelay = (body: DelayBody) => expecting(mainApi.post('/biz/event-delay/create', body), mainBody(anything))

export interface ContradictionDispatchBody {
  id: unknown
  name: unknown
  phone: unknown
  deptId: unknown
}

/** PUT /biz/event-contradiction/update — dispatches a contradiction to a department; only code 200 counts. */
export const updateContradiction = (body: ContradictionDispatchBody) => expecting(mainApi.put('/biz/event-contradiction/update', body), mainBody(anything))

/** GET /biz/video/hikPlatformPreviewOutUrl?code — the live stream address of a monitor; a reply without one is of no use. */
export const getPreviewUrl = (query: { code: unknown }) => expecting(mainApi.get('/biz/video/hikPlatformPreviewOutUrl', query), mainBody(str))
