// Main platform: the cockpit's headline figures and its lists of residents' and grid reports.
// These answer success with code 200 only.
import { mainApi } from '@/common/request'
import { expecting, mainBody, mainPage, opt, optNumText, optText, rec } from '@/api/decode'
import type { CockpitEntry, CockpitFigures } from '@/types/monitoring'

const figures = rec<CockpitFigures>({ acceptNum: optNumText, endNum: optNumText, endPercent: optNumText, satisfiedPercent: optNumText })

const entry = rec<CockpitEntry>({
  id: optNumText,
  avatarUrl: optText,
  name: optText,
  phone: optText,
  user: opt(rec<NonNullable<CockpitEntry['user']>>({ nickname: optText, phone: optText })),
  createTime: optNumText,
  toEndTime: optNumText,
  description: optText,
  descreption: optText,
  category: optNumText,
  assignee: optText,
  status: optNumText,
})

export interface CockpitQuery {
  pageSize: number
  pageNo: number
  status: string
  /** "YYYY-MM-DD HH:mm:ss" once a range was chosen; empty after it was cleared. */
  beginCreateTime?: string
  endCreateTime?: string
}

const page = mainBody(opt(mainPage(entry)))

/** GET /biz/eventStat/getStatData — accepted and closed counts, closing and satisfaction rates. */
export const getCockpitStatData = () => expecting(mainApi.get('/biz/eventStat/getStatData'), mainBody(opt(figures)))

/** GET /biz/eventStat/pageEventPeople — residents' reports. */
export const pageEventPeople = (query: CockpitQuery) => expecting(mainApi.get('/biz/eventStat/pageEventPeople', { ...query }), page)

/** GET /biz/eventStat/pageEvent — grid workers' reports. */
export const pageEvent = (query: CockpitQuery) => expecting(mainApi.get('/biz/eventStat/pageEvent', { ...query }), page)

/** GET /biz/eventStat/pageEventOvertime — grid reports past their deadline. */
export const pageEventOvertime = (query: CockpitQuery) => expecting(mainApi.get('/biz/eventStat/pageEventOvertime', { ...query }), page)
