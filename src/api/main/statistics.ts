// Main platform: the city event figures of the statistics screen.
import { mainApi } from '@/common/request'
import type { MainBody } from '@/api/types'

/** Cases per stage, keyed by the stage keys of the chart table. */
export type StageCounts = Record<string, number | null | undefined>

export interface CityStatistics {
  lianPercent?: string | number | null
  chuzhiPercent?: string | number | null
  jieanPercent?: string | number | null
  wbjEvent?: Array<{ name?: string; num?: number | null }> | null
  dayEvent?: StageCounts | null
  weekEvent?: StageCounts | null
  monthEvent?: StageCounts | null
}

/** GET /biz/dashboard/eventCityApp — rates, the bureau ranking and the stage counts of day, week and month. */
export const getEventCityStatistics = () => mainApi.get<MainBody<CityStatistics | null>>('/biz/dashboard/eventCityApp')
