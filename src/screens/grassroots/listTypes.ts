// The four grassroots lists by their `type`: title, rows, paging state, search field and end toast.
import type { GrassrootsEvent, GrassrootsTask } from '@/types/jcEvent'

export type ListType = 1 | 2 | 3 | 4

export interface ListKind {
  title: string
  /** Task rows carry their event under `event`. */
  tasks: boolean
  load: 'get_todoList' | 'get_eventList' | 'get_doneList' | 'get_myList'
  endToast: string
}

export const LIST_KINDS: Record<ListType, ListKind> = {
  1: { title: '待办列表', tasks: true, load: 'get_todoList', endToast: '已加载全部待办' },
  2: { title: '案件列表', tasks: false, load: 'get_eventList', endToast: '已加载全部案件' },
  3: { title: '已办列表', tasks: true, load: 'get_doneList', endToast: '已加载全部已办' },
  4: { title: '我的上报', tasks: false, load: 'get_myList', endToast: '已加载全部列表' },
}

export const asListType = (v: unknown): ListType | undefined => {
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : undefined
}

export const NO_VIDEO_PICTURE = '/static/video_no_play_large_icon.png'
export const JC_DETAIL = '/packages/event/pages/myTodo-detail/myTodo-detail'

export interface RowView {
  key: string
  /** Place of the row in its list. */
  index: number
  event: GrassrootsEvent
  status: string
  text: string
  picture: string
  time: string
  reporter: string
  /** Approver, read mark and remaining time; none on done rows. */
  foot?: { approver: string; unread: boolean; remaining: string }
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What one card shows; a row without its event shows empty values. */
export function rowView(type: ListType, row: GrassrootsTask | GrassrootsEvent, index: number): RowView {
  const kind = LIST_KINDS[type]
  const task = kind.tasks ? (row as GrassrootsTask) : undefined
  const event: GrassrootsEvent = (task ? task.event : (row as GrassrootsEvent)) ?? { id: '' }
  const first = Array.isArray(event.pic_list) ? event.pic_list[0] : undefined
  return {
    key: str(row.id) + ':' + index,
    index,
    event,
    status: str(event.status_dictText),
    text: str(event.descreption),
    // A video has no still of its own here.
    picture: first && first.type !== 'video' && first.url ? first.url : NO_VIDEO_PICTURE,
    time: str(task ? task.createTime : event.createTime),
    reporter: str(task ? task.applyer : event.userName),
    foot: type === 3 ? undefined : { approver: str(event.assignee) || '---', unread: str(event.readStatus) === '0', remaining: str(event.toEndTime) },
  }
}
