// What the profile rows of the account screen show.
import type { UserInfo } from '@/types/user'
import { logFail } from '@/common/log'
import { navigateTo } from '@/runtime'

export const EMPTY_VALUE = '---'

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const nameOf = (v: unknown): string => (v && typeof v === 'object' && !Array.isArray(v) ? text((v as { name?: unknown }).name) : '')

/** The value of a row, "---" when the record has none. */
export const shown = (v: unknown): string => text(v) || EMPTY_VALUE

/** Department, post and role names, read from whatever shape the profile has. */
export function profileValues(u: UserInfo) {
  // Posts come as one record or as a list of them.
  const posts = Array.isArray(u.posts) ? u.posts.map(nameOf).filter(Boolean).join('、') : nameOf(u.posts)
  const roles = Array.isArray(u.roles) ? u.roles : []
  return {
    mobile: shown(u.mobile),
    email: shown(u.email),
    dept: shown(nameOf(u.dept)),
    posts: shown(posts),
    role: shown(nameOf(roles[0])),
    created: shown(u.createTime_str),
  }
}

/** Opens web page `type` (1 user agreement, 2 privacy policy, 3–8 the guides). */
export function openWebPage(type: number): void {
  navigateTo('/pages/webview/webview?type=' + type).catch((err) => logFail('打开网页', err))
}
