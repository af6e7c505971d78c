// The statistics screen's figures: rates, the bureau ranking, and the stage bars of day, week and month.
import { perform } from '@/store/perform'
import { chartText } from '@/common/status'
import { getEventCityStatistics } from '@/api/main/statistics'
import type { CityStatistics, StageCounts } from '@/types/monitoring'
import type { BarEntry, EventState, StatisticsData } from './state'

const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : Number(n) || 0)

/** The largest count is drawn at 90 per cent, the others in proportion; all zero draws nothing. */
export function scaleEntries<T extends { num: number }>(list: T[]): Array<T & { percent: number }> {
  // num / (max / 0.9) × 100, written so that the largest comes out at exactly 90.
  const max = Math.max(...list.map((e) => e.num))
  return list.map((e) => {
    const p = (e.num * 90) / max
    return { ...e, percent: Number.isNaN(p) ? 0 : p }
  })
}

/** A period's bars in stage order; a key the chart table does not know is left out. */
export function buildBars(counts: StageCounts | null | undefined): BarEntry[] {
  const entries: Omit<BarEntry, 'percent'>[] = []
  for (const [key, n] of Object.entries(counts ?? {})) {
    const style = chartText[key]
    if (style) entries.push({ name: style.name, color: style.color, id: style.id, num: count(n) })
  }
  return scaleEntries(entries.sort((a, b) => a.id - b.id))
}

export function buildStatistics(data: CityStatistics): StatisticsData {
  const bureaus = data.wbjEvent ?? []
  return {
    ...data,
    wbjEvent: scaleEntries(bureaus.map((w) => ({ name: typeof w.name === 'string' ? w.name : '', num: count(w.num) }))),
    dayEvent: buildBars(data.dayEvent),
    weekEvent: buildBars(data.weekEvent),
    monthEvent: buildBars(data.monthEvent),
  }
}

export function statisticsActions(state: EventState) {
  return {
    /** The figures, kept in `statisticsData`; undefined when they could not be had. */
    async get_statisticsData(): Promise<StatisticsData | undefined> {
      const o = await perform('获取统计数据', () => getEventCityStatistics(), { accept: (p) => !!p })
      if (!o.ok || !o.payload) return undefined
      state.statisticsData = buildStatistics(o.payload)
      return state.statisticsData
    },
  }
}
