// Main platform: city events — reports, lists, details and the decisions on them.
import { mainApi } from '@/common/request'
import type { MainBody, MainPage } from '@/api/types'
import type { CityEvent, ReportForm } from '@/types/event'

/** POST /biz/event-city/create — reports a city event (the whole form is sent); `data` is the new id. */
export const createCityEvent = (form: ReportForm) => mainApi.post<MainBody<number | string | null>>('/biz/event-city/create', form)

/** GET /biz/event-city/get?id — one city event. */
export const getCityEvent = (id: unknown) => mainApi.get<MainBody<CityEvent | null>>('/biz/event-city/get', { id })

export type EventPageQuery = {
  pageNo: number
  pageSize: number
  keyWord?: string
  /** Status code as text; absent for every status. */
  status?: string
  supervised?: boolean
}

export type EventPage = MainPage<CityEvent>

/** GET /biz/event-city/todo-page — the member's open city events. */
export const getTodoPage = (query: EventPageQuery) => mainApi.get<MainBody<EventPage | null>>('/biz/event-city/todo-page', query)

/** GET /biz/event-city/done-page — city events the member has worked on. */
export const getDonePage = (query: EventPageQuery) => mainApi.get<MainBody<EventPage | null>>('/biz/event-city/done-page', query)

/** GET /biz/event-city/page — every city event, by status and supervision. */
export const getEventPage = (query: EventPageQuery) => mainApi.get<MainBody<EventPage | null>>('/biz/event-city/page', query)

/** GET /biz/event/my — the events the member reported. */
export const getMyEventPage = (query: EventPageQuery) => mainApi.get<MainBody<EventPage | null>>('/biz/event/my', query)

/** GET /biz/event/todoEvent/total — the member's open city event count. */
export const getTodoTotal = () => mainApi.get<MainBody<number | null>>('/biz/event/todoEvent/total')

export interface SupervisedBody {
  id: unknown
  supervised: boolean
}

/** PUT /biz/event-city/update-supervised — marks or unmarks an event as supervised. */
export const updateSupervised = (body: SupervisedBody) => mainApi.put<MainBody<boolean | null>>('/biz/event-city/update-supervised', body)

export interface StatusBody {
  id: unknown
  status: number
}

/** PUT /biz/event-city/update-status — sets an event's status (archiving). */
export const updateEventStatus = (body: StatusBody) => mainApi.put<MainBody<boolean | null>>('/biz/event-city/update-status', body)

/** PUT /biz/event-city/close?id= (no body) — closes an event. */
export const closeCityEvent = (id: unknown) => mainApi.put<MainBody<boolean | null>>('/biz/event-city/close?id=' + encodeURIComponent(String(id ?? '')))

export interface AssignmentBody {
  processInstanceId: unknown
  taskId: null
  assignerIds: unknown
}

/** POST /biz/event-assigner/addPost — assigns the disposer of an event. */
export const addAssigner = (body: AssignmentBody) => mainApi.post<MainBody<unknown>>('/biz/event-assigner/addPost', body)

export interface DelayBody {
  eventId: unknown
  description: string
  delayDay: number
}

/** POST /biz/event-delay/create — asks for more time. */
export const createDelay = (body: DelayBody) => mainApi.post<MainBody<unknown>>('/biz/event-delay/create', body)

export interface ContradictionDispatchBody {
  id: unknown
  name: unknown
  phone: unknown
  deptId: unknown
}

/** PUT /biz/event-contradiction/update — dispatches a contradiction to a department; only code 200 counts. */
export const updateContradiction = (body: ContradictionDispatchBody) => mainApi.put<MainBody<unknown>>('/biz/event-contradiction/update', body)

/** GET /biz/video/hikPlatformPreviewOutUrl?code — the live stream address of a monitor. */
export const getPreviewUrl = (query: { code: unknown }) => mainApi.get<MainBody<string | null>>('/biz/video/hikPlatformPreviewOutUrl', query)
