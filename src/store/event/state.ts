// The event store's state: every concern's slice with its empty records, assembled in one place
// so that the concern files take the state's type from here and nothing here takes from them.
import type { ApprovalRecord, CityEvent, CityEventDetail, DeptOption, NoticeRecord, PageState, PostUser, ReportForm } from '@/types/event'
import type { CityStatistics, MonitorEntry } from '@/types/monitoring'
import type { PatrolPointRecord } from '@/types/patrol'
import type { CmAreaNode, CmEventForm, CmFormDetail, CmReportView, ContradictionEvent, MediationRow } from '@/types/contradiction'

// reporting

export function emptyReportForm(): ReportForm {
  return { description: '', uped: false, supervised: false, eventGrid: '', category: '', categoryS: '', standard: '', pic: '', imgList: [], endTime: null }
}

/** The report form being filled and the grid tree it picks from. */
export function reportingState() {
  return {
    eventInfo: emptyReportForm(),
    simpleDepts: {} as DeptOption[] | Record<string, never>,
  }
}

// lists

/** A page reply into the page state: entries replace the old ones, an empty page keeps them; the total always counts. */
export function emptyPage<T>(): PageState<T> {
  return { pageNo: 1, pageSize: 10, list: [], nickName: '', number: '', total: 0 }
}

export function listState() {
  return {
    todoData: emptyPage<CityEvent>(),
    eventData: emptyPage<CityEvent>(),
  }
}

// detail

/** The event open on the detail screen, its records and the member's open task in it. */
export function detailState() {
  return {
    /** The city event on the detail screen, or the contradiction record on its own. */
    todoDetail: {} as EventDetail | Record<string, never> | null,
    progressApproval: [] as ApprovalRecord[],
    task: {} as ApprovalRecord,
    refreshIfNeeded: false,
  }
}

/** What a detail screen shows: a city event, or a contradiction record (which shares the field and adds a few). */
export type EventDetail = CityEventDetail & Partial<Omit<ContradictionEvent, keyof CityEventDetail>>

// workflow

/** What the operation screen decides with: the decision code, candidates and the chosen assignee. */
export function workflowState() {
  return {
    handelStatus: 0,
    assigneeUsers: [] as PostUser[],
    assignee: '' as string | number,
  }
}

// notice

export function noticeState() {
  return {
    noticeData: { pageNo: 1, pageSize: 10, list: [] as NoticeRecord[], name: '', more: true },
    noticeDetail: {} as NoticeRecord | Record<string, never>,
  }
}

// patrol

export function patrolState() {
  return {
    patrolData: { pageNo: 1, pageSize: 10, list: [] as PatrolPointRecord[], more: true },
  }
}

// monitor

export interface MonitorDir {
  code: string | number
  title: string
}

export const TOP: MonitorDir = { code: -1, title: '监控列表' }

export interface MonitorData {
  pageNo: number
  pageSize: number
  list: MonitorEntry[]
  more: boolean
  parentList: MonitorDir[]
  currentTree: MonitorDir
}

export function monitorState() {
  return {
    monitorData: { pageNo: 1, pageSize: 20, list: [], more: true, parentList: [{ ...TOP }], currentTree: { ...TOP } } as MonitorData,
  }
}

// statistics

export interface BarEntry {
  name: string
  color: [string, string]
  id: number
  num: number
  percent: number
}

export interface BureauEntry {
  name: string
  num: number
  percent: number
}

export interface StatisticsData {
  lianPercent?: CityStatistics['lianPercent']
  chuzhiPercent?: CityStatistics['chuzhiPercent']
  jieanPercent?: CityStatistics['jieanPercent']
  wbjEvent?: BureauEntry[]
  dayEvent?: BarEntry[]
  weekEvent?: BarEntry[]
  monthEvent?: BarEntry[]
}

export function statisticsState() {
  return {
    statisticsData: {} as StatisticsData,
  }
}

// contradiction

export function emptyCmEvent(): CmEventForm {
  return {
    sketch: '', name: '', areaIds: '', eventDate: '', type: '', peopleSize: '', location: '',
    formAttachmentList: [], eventLevel: '小规模', citizenList: [{ name: '', phone: '', location: '' }],
  }
}

export interface CmPage {
  pageNo: number
  pageSize: number
  list: MediationRow[]
  name: string
  total: number
  more: boolean
}

export function emptyCmPage(): CmPage {
  return { pageNo: 1, pageSize: 10, list: [], name: '', total: 0, more: true }
}

export const emptyCmReportView = (): CmReportView => ({ areaText: '', typeText: '', pictures: [] })

export function contradictionState() {
  return {
    cmEvent: emptyCmEvent(),
    cmReportView: emptyCmReportView(),
    cmTree: [] as CmAreaNode[],
    cmData: emptyCmPage(),
    cmDetail: {} as CmFormDetail,
    flowChart: '',
  }
}

export function createEventState() {
  return {
    ...reportingState(),
    ...listState(),
    ...detailState(),
    ...workflowState(),
    ...noticeState(),
    ...patrolState(),
    ...monitorState(),
    ...statisticsState(),
    ...contradictionState(),
  }
}

export type EventState = ReturnType<typeof createEventState>
