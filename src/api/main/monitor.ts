// Main platform: the directory tree of video monitors.
import { mainApi } from '@/common/request'
import type { MainBody, MainPage } from '@/api/types'

/** A directory (`isMonitor` 0) or a camera (`isMonitor` 1) of one directory page. */
export interface MonitorEntry {
  isMonitor?: number | string
  indexCode?: string
  number?: string
  name?: string
  onlineNum?: number | null
  totalNum?: number | null
  /** Cameras: "Online" or "Offline". */
  status?: string
  /** -1 at the top level. */
  parentIndexCode?: string | number
}

export interface MonitorTreeQuery {
  parentIndexCode: string | number
  pageNo: number
  pageSize: number
  /** Camera name to search for; sent also when empty. */
  name: string
}

/** GET /biz/monitor/page-tree — one page of a directory's entries. */
export const getMonitorPageTree = (query: MonitorTreeQuery) =>
  mainApi.get<MainBody<MainPage<MonitorEntry> | null>>('/biz/monitor/page-tree', { ...query })
