// The cockpit's tabs and the filter each status tab sets.
export const MAIN_TABS = ['居民报事', '网格报事'] as const

export const STATUS_TABS: readonly (readonly string[])[] = [
  ['待立案', '处置中', '已结案', '已回复'],
  ['超期未办', '待立案', '处置中', '已结案'],
]

const STATUS_OF: Record<string, string> = { 待立案: '0', 处置中: '2', 已结案: '8', 已回复: '12' }
export const OVERDUE = '超期未办'

export interface CockpitFilter {
  status: string
  overdue: boolean
}

/** The filter after choosing a status label: "超期未办" keeps the status it had. */
export function applyStatusLabel(filter: CockpitFilter, label: string | undefined): void {
  if (label === OVERDUE) {
    filter.overdue = true
    return
  }
  filter.overdue = false
  const status = label === undefined ? undefined : STATUS_OF[label]
  if (status !== undefined) filter.status = status
}

export const RANGE_PROMPT = '请选择时间段'

/** The picker's [year, month, day] as the day text and the bound sent for it. */
export function dayBound(parts: string[], end: boolean): { day: string; bound: string } {
  const day = parts.join('-')
  return { day, bound: `${day} ${end ? '23:59:59' : '00:00:00'}` }
}
