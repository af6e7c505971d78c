// Main platform: the cockpit's headline figures and its lists of residents' and grid reports.
// These answer success with code 200 only.
import { mainApi } from '@/common/request'
import type { MainBody, MainPage } from '@/api/types'

export interface CockpitFigures {
  acceptNum?: number | string | null
  endNum?: number | string | null
  /** A fraction: 0.5 is half. */
  endPercent?: number | string | null
  satisfiedPercent?: number | string | null
}

/** One report as the platform sends it; residents' reports carry `name`/`phone`, grid reports `user`. */
export interface CockpitEntry {
  id?: number | string
  avatarUrl?: string | null
  name?: string | null
  phone?: string | null
  user?: { nickname?: string | null; phone?: string | null } | null
  createTime?: number | string | null
  toEndTime?: number | string | null
  description?: string | null
  descreption?: string | null
  category?: string | null
  assignee?: string | null
  status?: number | string | null
}

export interface CockpitQuery {
  pageSize: number
  pageNo: number
  status: string
  /** "YYYY-MM-DD HH:mm:ss" once a range was chosen; empty after it was cleared. */
  beginCreateTime?: string
  endCreateTime?: string
}

type Page = MainBody<MainPage<CockpitEntry> | null>

/** GET /biz/eventStat/getStatData — accepted and closed counts, closing and satisfaction rates. */
export const getCockpitStatData = () => mainApi.get<MainBody<CockpitFigures | null>>('/biz/eventStat/getStatData')

/** GET /biz/eventStat/pageEventPeople — residents' reports. */
export const pageEventPeople = (query: CockpitQuery) => mainApi.get<Page>('/biz/eventStat/pageEventPeople', { ...query })

/** GET /biz/eventStat/pageEvent — grid workers' reports. */
export const pageEvent = (query: CockpitQuery) => mainApi.get<Page>('/biz/eventStat/pageEvent', { ...query })

/** GET /biz/eventStat/pageEventOvertime — grid reports past their deadline. */
export const pageEventOvertime = (query: CockpitQuery) => mainApi.get<Page>('/biz/eventStat/pageEventOvertime', { ...query })
