// Main platform: the directory tree of video monitors.
import { mainApi } from '@/common/request'
import { expecting, mainBody, mainPage, opt, optNumText, optText, rec } from '@/api/decode'
import type { MonitorEntry } from '@/types/monitoring'

const monitorEntry = rec<MonitorEntry>({
  isMonitor: optNumText,
  indexCode: optText,
  number: optNumText,
  name: optText,
  onlineNum: optNumText,
  totalNum: optNumText,
  status: optText,
  parentIndexCode: optNumText,
})

export interface MonitorTreeQuery {
  parentIndexCode: string | number
  pageNo: number
  pageSize: number
  /** Camera name to search for; sent also when empty. */
  name: string
}

/** GET /biz/monitor/page-tree — one page of a directory's entries. */
export const getMonitorPageTree = (query: MonitorTreeQuery) => expecting(mainApi.get('/biz/monitor/page-tree', { ...query }), mainBody(opt(mainPage(monitorEntry))))
