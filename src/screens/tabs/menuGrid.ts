// Rules of the home menu grid: filler cells and count badges.
import type { MenuEntry } from '@/types/home'

/** Empty cells after n entries in rows of three. */
export function fillerCount(n: number): number {
  if (n <= 0) return 0
  const r = (n - 1) % 3
  return r === 0 ? 0 : 3 - r
}

export interface MenuCounts {
  /** Unread messages. */
  notice: number
  /** Open city to-do events. */
  city: number
  /** Open grassroots tasks. */
  jc: number
}

/** The number on an entry's badge, or undefined when it shows none. */
export function badgeFor(entry: Pick<MenuEntry, 'noticeShow' | 'doneShow' | 'doneShow2'>, counts: MenuCounts): number | undefined {
  const n = entry.noticeShow ? counts.notice : entry.doneShow ? counts.city : entry.doneShow2 ? counts.jc : 0
  return n > 0 ? n : undefined
}

/** The text of an entry's badge ("99+" above 99), or '' when it shows none. */
export function badgeLabel(entry: Pick<MenuEntry, 'noticeShow' | 'doneShow' | 'doneShow2'>, counts: MenuCounts): string {
  const n = badgeFor(entry, counts)
  return n === undefined ? '' : n > 99 ? '99+' : String(n)
}
