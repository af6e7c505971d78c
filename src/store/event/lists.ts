// The city event lists: one page at a time, each page replacing the one before.
import { getDonePage, getEventPage, getMyEventPage, getTodoPage, type EventPageQuery } from '@/api/main/event'
import { timeText } from '@/common/time'
import { statusText } from '@/common/status'
import { useHomeStore } from '@/store/home'
import type { CityEvent, CityEventWire, PageState } from '@/types/event'
import { loadOutcome, perform, type LoadOutcome } from '@/store/perform'
import { set_pic, set_picList } from './reporting'
import { emptyPage, type EventState } from './state'

/**
 * An empty or absent list leaves the old rows standing while the total is still updated, so a page
 * past the end does not blank the screen. The total may come as text: "25" becomes 25, and null or
 * text that is no number becomes 0.
 */
export function applyPage<T, E extends object = CityEventWire>(page: PageState<T>, data: { list?: E[] | null; total?: number | string | null }, decorate: (entry: E) => T): void {
  const list = data.list ?? []
  if (list.length) page.list = list.map(decorate)
  page.total = Number(data.total) || 0
}

export function decorateCityEntry(e: CityEventWire): CityEvent {
  const home = useHomeStore()
  return {
    ...e,
    pic_list: set_pic(e.pic),
    status_str: statusText(e.status),
    category_str: home.dictLabel('biz_event_catalog', e.category),
    categoryS_str: home.dictLabel('biz_event_scatalog', e.categoryS),
    createTime_str: timeText(e.createTime),
  }
}

/**
 * Own reports carry `picList` with attachment entries instead of `pic_list`, and get no category
 * labels.
 */
export function decorateMyEntry(e: CityEventWire): CityEvent {
  return {
    ...e,
    picList: set_picList(e.pic),
    status_str: statusText(e.status),
    createTime_str: timeText(e.createTime, 'YYYY.MM.DD HH:mm:ss'),
  }
}

function pageQuery(page: PageState<CityEvent>, keyWord: string): EventPageQuery {
  const q: EventPageQuery = { pageNo: page.pageNo, pageSize: page.pageSize }
  if (keyWord) q.keyWord = keyWord
  return q
}

/**
 * `page` is the object held at the time of the call. If `resetList` swaps in a new one while the
 * request runs, the reply fills the old object and the new one stays empty.
 */
async function loadPage(what: string, endpoint: typeof getTodoPage, page: PageState<CityEvent>, query: EventPageQuery, decorate: (e: CityEventWire) => CityEvent): Promise<LoadOutcome> {
  const o = await perform(what, () => endpoint(query), { loading: true })
  if (!o.ok) return loadOutcome(o)
  // A success without a payload leaves rows and total untouched, as a failure does.
  if (o.payload) applyPage(page, o.payload, decorate)
  return loadOutcome(o)
}

export function listActions(state: EventState) {
  return {
    get_todoList: () => loadPage('获取待办列表', getTodoPage, state.todoData, pageQuery(state.todoData, state.todoData.nickName), decorateCityEntry),

    get_doneList: () => loadPage('获取已办列表', getDonePage, state.todoData, pageQuery(state.todoData, state.todoData.nickName), decorateCityEntry),

    /** Status filter "99" means every status; the supervised flag narrows to supervised cases. */
    get_eventList(statusFilter: string, supervised = false) {
      const q = pageQuery(state.eventData, state.eventData.nickName)
      if (statusFilter !== '99') q.status = statusFilter
      if (supervised) q.supervised = true
      return loadPage('获取案件列表', getEventPage, state.eventData, q, decorateCityEntry)
    },

    getMyEvent_fun: () => loadPage('获取我的上报', getMyEventPage, state.todoData, pageQuery(state.todoData, state.todoData.number), decorateMyEntry),

    /** A list's page state back to its first values, search texts included. */
    resetList(which: 'todoData' | 'eventData') {
      // This replaces the object instead of clearing it; code that kept a reference to the former
      // page state no longer sees the store's.
      state[which] = emptyPage<CityEvent>()
    },
  }
}
