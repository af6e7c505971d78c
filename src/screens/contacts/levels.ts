// The address book's level rules: which entries become rows, the level's member count, the breadcrumb after a tap.
import type { AddrDept, AddrEntry, DeptTab } from '@/types/addr'

export const ROOT_TAB: DeptTab = { id: '2758', tabsId: 'tab2758', title: '岫川区', userNum: '' }
export const SCROLL_DELAY_MS = 2000

/** Persons, and departments that are shown and are not the level itself. */
export function rowsOf(list: AddrEntry[]): AddrEntry[] {
  return list.filter((e) => e.isUser || (e.isShow === true && e.isSelf !== true))
}

/** The first department entry with the level's id, if any. */
function levelNode(list: AddrEntry[], deptId: string): AddrDept | undefined {
  const node = list.find((e) => String(e.id) === deptId)
  return node && !node.isUser ? node : undefined
}

/** The member count of the level's node, if any; a count sent as text counts too. */
export function countOf(list: AddrEntry[], deptId: string): number | undefined {
  const raw = levelNode(list, deptId)?.userNum
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** The name of the level's node, if it has one: the root tab's first title is only a stand-in. */
export function nameOf(list: AddrEntry[], deptId: string): string | undefined {
  const name = levelNode(list, deptId)?.name
  return typeof name === 'string' && name.trim() !== '' ? name : undefined
}

/** The breadcrumb after tapping tab i, or undefined when the tap changes nothing (the last tab). */
export function breadcrumbAfterTap(tabs: DeptTab[], i: number): DeptTab[] | undefined {
  if (i < 0 || i >= tabs.length - 1) return undefined
  return tabs.slice(0, i + 1)
}
