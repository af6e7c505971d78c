// Main platform: the city event figures of the statistics screen.
import { mainApi } from '@/common/request'
import { expecting, list, mainBody, opt, optNumText, optText, rec } from '@/api/decode'
import type { BureauCount, CityStatistics, StageCounts } from '@/types/monitoring'

const stageCounts = opt(
  rec<StageCounts>({ dailianNum: optNumText, yilianNum: optNumText, daichuzhiNum: optNumText, yichuzhiNum: optNumText, daijieanNum: optNumText, yijieanNum: optNumText }),
)

const statistics = rec<CityStatistics>({
  lianPercent: optNumText,
  chuzhiPercent: optNumText,
  jieanPercent: optNumText,
  wbjEvent: opt(list(rec<BureauCount>({ name: optText, num: optNumText }))),
  dayEvent: stageCounts,
  weekEvent: stageCounts,
  monthEvent: stageCounts,
})

/** GET /biz/dashboard/eventCityApp — rates, the bureau ranking and the stage counts of day, week and month. */
export const getEventCityStatistics = () => expecting(mainApi.get('/biz/dashboard/eventCityApp'), mainBody(opt(statistics)))
