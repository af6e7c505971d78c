// The address book's level rules: which entries become rows, the level's member count, the breadcrumb after a tap.
import type { AddrEntry, DeptTab } from '@/types/addr'

export const ROOT_TAB: DeptTab = { id: '2758', tabsId: 'tab2758', title: '岫川区', userNum: '' }
export const SCROLL_DELAY_MS = 2000

/** Persons, and departments that are shown and are not the level itself. */
export function rowsOf(list: AddrEntry[]): AddrEntry[] {
  return list.filter((e) => e.isUser || (e.isShow === true && e.isSelf !== true))
}

/** The member count of the first entry with the level's id, if any. */
export function countOf(list: AddrEntry[], deptId: string): number | undefined {
  const node = list.find((e) => String(e.id) === deptId)
  if (!node || node.isUser) return undefined
  return typeof node.userNum === 'number' ? node.userNum : undefined
}

/** The breadcrumb after tapping tab i, or undefined when the tap changes nothing (the last tab). */
export function breadcrumbAfterTap(tabs: DeptTab[], i: number): DeptTab[] | undefined {
  if (i < 0 || i >= tabs.length - 1) return undefined
  return tabs.slice(0, i + 1)
}
