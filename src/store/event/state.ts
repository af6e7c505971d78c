// State of the event store. Fields that other concerns own are declared here with their defaults.
import type { ApprovalRecord, CityEvent, NoticeRecord, PageState, ReportForm } from '@/types/event'

export function emptyPage<T = any>(): PageState<T> {
  return { pageNo: 1, pageSize: 10, list: [], nickName: '', number: '', total: 0 }
}

export function emptyReportForm(): ReportForm {
  return { description: '', uped: false, supervised: false, eventGrid: '', category: '', categoryS: '', standard: '', pic: '', imgList: [], endTime: null }
}

export function createEventState() {
  return {
    eventInfo: emptyReportForm(),
    todoData: emptyPage<CityEvent>(),
    eventData: emptyPage<CityEvent>(),
    todoDetail: {} as Record<string, any> | null,
    simpleDepts: {} as Record<string, any> | Array<Record<string, any>>,
    progressApproval: [] as ApprovalRecord[],
    handelStatus: 0,
    assigneeUsers: [] as Array<{ id: string | number; name: string; [k: string]: unknown }>,
    task: {} as ApprovalRecord,
    refreshIfNeeded: false,
    assignee: '' as string | number,
    patrolData: { list: [] as any[], total: 0 },
    monitorData: { pageNo: 1, pageSize: 10, list: [] as any[], total: 0, more: true },
    statisticsData: {} as Record<string, any>,
    noticeData: { pageNo: 1, pageSize: 10, list: [] as NoticeRecord[], name: '', more: true },
    noticeDetail: {} as NoticeRecord | Record<string, never>,
    cmEvent: {} as Record<string, any>,
    cmTree: [] as any[],
    cmData: emptyPage(),
    cmDetail: {} as Record<string, any>,
    flowChart: '',
  }
}

export type EventState = ReturnType<typeof createEventState>
