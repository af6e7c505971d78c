// The video monitor directory: the pages of the directory shown and the breadcrumb above it.
import { loadOutcome, perform, type LoadOutcome } from '@/store/perform'
import { getMonitorPageTree } from '@/api/main/monitor'
import type { MonitorEntry } from '@/types/monitoring'
import { TOP, type EventState, type MonitorData, type MonitorDir } from './state'

export const isCamera = (e: MonitorEntry | undefined) => Number(e?.isMonitor) === 1

/** The breadcrumb and title back at the top level, as the screen's first list is. */
export function resetToTop(d: MonitorData): void {
  d.parentList = [{ ...TOP }]
  d.currentTree = { ...TOP }
}

/** A tapped directory becomes the current one; the breadcrumb keeps its first occurrence of it. */
export function enterDirectory(d: MonitorData, row: MonitorEntry): void {
  const dir: MonitorDir = { code: row.number ?? '', title: row.name ?? '' }
  d.currentTree = dir
  if (!d.parentList.some((p) => p.code === dir.code && p.title === dir.title)) d.parentList.push({ ...dir })
}

/**
 * One level up by the breadcrumb, which knows the path even when the current level is empty:
 * the directory to load, or undefined at the top level (the screen closes).
 */
export function leaveDirectory(d: MonitorData): MonitorDir | undefined {
  if (d.parentList.length <= 1) return undefined
  d.parentList.pop()
  d.currentTree = { ...(d.parentList[d.parentList.length - 1] ?? TOP) }
  return d.currentTree
}

export function monitorActions(state: EventState) {
  // Only the latest request may fill the list: an older directory's reply must not land on a newer one.
  let latest = 0
  return {
    /** Page `monitorData.pageNo` of a directory: page 1 replaces the list, later pages append. */
    async getPageTree_fun(code: string | number, name: string): Promise<LoadOutcome> {
      const d = state.monitorData
      const ticket = ++latest
      const o = await perform('获取监控列表', () => getMonitorPageTree({ parentIndexCode: code, pageNo: d.pageNo, pageSize: d.pageSize, name }), {
        loading: true,
        accept: (p) => !!p,
      })
      if (!o.ok || ticket !== latest) return loadOutcome(o)
      const list = o.payload?.list ?? []
      d.list = d.pageNo === 1 ? list : [...d.list, ...list]
      if (list.length === 0) d.more = false
      return loadOutcome(o)
    },
  }
}
