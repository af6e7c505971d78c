// The four grassroots lists: pages appended while scrolling, until the reply's total is reached.
import { loadOutcome, perform, type LoadOutcome } from '@/store/perform'
import { useJcUserStore } from '@/store/jcUser'
import { doneList, eventList, myEventList, todoEventList, type PageQuery } from '@/api/jc/events'
import type { GrassrootsEvent, GrassrootsEventWire, GrassrootsTask, GrassrootsTaskWire } from '@/types/jcEvent'
import { rowAttachments } from './attachments'
import { appendPage, errorReplyToast } from './reporting'
import { emptyEventData, emptyTodoData, type JcEventState } from './state'

export function decorateEvent(e: GrassrootsEventWire): GrassrootsEvent {
  return { ...e, pic_list: rowAttachments(e.pic) }
}

export function decorateTask(t: GrassrootsTaskWire): GrassrootsTask {
  // A task without an event gets one with an empty id, so that `row.event.pic_list` exists on each
  // row.
  return { ...t, event: decorateEvent(t.event ?? { id: '' }) }
}

function query(page: { pageNo: number; pageSize: number }, keyWord: string): PageQuery {
  const q: PageQuery = { pageNo: page.pageNo, pageSize: page.pageSize }
  if (keyWord) q.keyWord = keyWord
  return q
}

const jc = { platform: 'jc' as const, loading: true, refusalToast: { mask: true } }

export function listActions(state: JcEventState) {
  const orgCode = () => String(useJcUserStore().jc_userInfo.orgCode ?? '')

  async function loadTasks(what: string, send: typeof todoEventList): Promise<LoadOutcome> {
    // The paging object is taken before the request goes out. `resetLists` puts a new object in
    // its place, so a reply that arrives after a reset lands in the old one and does not mix into
    // the new list.
    const page = state.todoData
    const o = await perform(what, () => send(query(page, page.userName)), jc)
    // `errorReplyToast` speaks only for transport failures; a refusal gets its toast through
    // `refusalToast` in `jc`. Nothing is appended in either case, so the rows and `more` stay as
    // they were.
    if (!o.ok) errorReplyToast(o)
    else appendPage(page, o.payload, decorateTask)
    return loadOutcome(o)
  }

  async function loadEvents(what: string, send: typeof eventList, keyWord: string): Promise<LoadOutcome> {
    const page = state.eventData
    const o = await perform(what, () => send({ ...query(page, keyWord), orgCode: orgCode() }), jc)
    if (o.ok) appendPage(page, o.payload, decorateEvent)
    return loadOutcome(o)
  }

  return {
    get_todoList: () => loadTasks('获取基层待办', todoEventList),
    get_doneList: () => loadTasks('获取基层已办', doneList),
    // Cases and own reports share `eventData`, so switching from one to the other needs
    // `resetLists` first, or the new rows are appended to the old ones.
    get_eventList: () => loadEvents('获取基层案件', eventList, state.eventData.userName),
    get_myList: () => loadEvents('获取我的上报', myEventList, state.eventData.number),

    /** Both paging states back to their first values, search texts included. */
    resetLists() {
      state.todoData = emptyTodoData()
      state.eventData = emptyEventData()
    },
  }
}
