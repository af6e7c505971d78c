// The cockpit's headline figures and its lists of residents' and grid workers' reports.
import { loadOutcome, perform, type LoadOutcome } from '@/store/perform'
import { statusText } from '@/common/status'
import { timeText } from '@/common/time'
import { useHomeStore } from '@/store/home'
import { getCockpitStatData, pageEvent, pageEventOvertime, pageEventPeople, type CockpitQuery } from '@/api/main/cockpit'
import type { CockpitEntry, CockpitFigures } from '@/types/monitoring'
import { settings } from '@/settings'
import type { EventState } from './state'

export interface CockpitBox {
  title: string
  num: string
  src: string
}

export interface CockpitRow extends CockpitEntry {
  status_str?: string
  createTime_str?: string
  category_str?: string
}

export interface CockpitPage {
  list: CockpitRow[]
  total: number
  /** Set on a failure, whose value is otherwise an empty page. */
  failed?: LoadOutcome
}

// This part of the platform counts only code 200 as success.
const ONLY_200 = { codes: [200], accept: (p: unknown) => !!p }

const isMissing = (v: unknown) => v === undefined || v === null || v === ''

/** A count as sent. */
export const figureText = (v: unknown) => (isMissing(v) || typeof v === 'object' ? '' : String(v))

/** A fraction as a percentage, unrounded: 0.5 gives "50%". Binary noise of the product is dropped (0.07 gives "7%"). */
export function percentText(v: unknown): string {
  if (isMissing(v) || typeof v === 'object') return ''
  const n = Number(v)
  if (!Number.isFinite(n)) return ''
  return `${Number((n * 100).toPrecision(12))}%`
}

const FIGURES: Array<{ title: string; field: keyof CockpitFigures; percent: boolean; src: () => string }> = [
  { title: '受理数', field: 'acceptNum', percent: false, src: () => settings.images.cockpitAccept },
  { title: '结案数', field: 'endNum', percent: false, src: () => settings.images.cockpitEnd },
  { title: '结案率', field: 'endPercent', percent: true, src: () => settings.images.cockpitRate },
  { title: '满意度', field: 'satisfiedPercent', percent: true, src: () => settings.images.cockpitSatisfied },
]

/** The four boxes: from the figures when there are some, else their defaults "0" and "0%". */
export function cockpitBoxes(data?: CockpitFigures): CockpitBox[] {
  return FIGURES.map((f) => ({
    title: f.title,
    src: f.src(),
    num: data ? (f.percent ? percentText(data[f.field]) : figureText(data[f.field])) : f.percent ? '0%' : '0',
  }))
}

export function decorateCockpitEntry(e: CockpitEntry): CockpitRow {
  return {
    ...e,
    status_str: statusText(e.status),
    createTime_str: timeText(e.createTime, 'YYYY.MM.DD HH:mm:ss'),
    category_str: useHomeStore().dictLabel('biz_event_catalog', e.category),
  }
}

async function loadReports(what: string, send: () => ReturnType<typeof pageEvent>): Promise<CockpitPage> {
  const o = await perform(what, send, { loading: true, ...ONLY_200 })
  if (!o.ok || !o.payload) return { list: [], total: 0, failed: loadOutcome(o) }
  const total = Number(o.payload.total) || 0
  const list = o.payload.list ?? []
  return { list: total > 0 ? list.map(decorateCockpitEntry) : list, total }
}

export function cockpitActions(_state: EventState) {
  return {
    /** The four boxes; on a failure the defaults, so the screen goes on either way. */
    async getStatData_fun(): Promise<CockpitBox[]> {
      const o = await perform('获取驾驶舱统计', () => getCockpitStatData(), ONLY_200)
      return cockpitBoxes(o.ok ? (o.payload ?? undefined) : undefined)
    },
    pageEventPeople_fun: (query: CockpitQuery) => loadReports('获取居民报事', () => pageEventPeople(query)),
    pageEvent_fun: (query: CockpitQuery) => loadReports('获取网格报事', () => pageEvent(query)),
    pageEventOvertime_fun: (query: CockpitQuery) => loadReports('获取超期报事', () => pageEventOvertime(query)),
  }
}
