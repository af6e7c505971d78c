import type { Db } from '../db'
import { refuse } from '../envelope'
import { likePattern } from '../params'
import type { JcEventRow } from './events'

/** LIKE pattern of an organisation and everything below it. */
export const underUnit = (orgCode: string) => likePattern(orgCode).slice(1)

export const OUT_OF_UNIT = '无权查看该机构的事件'

const orgOf = (db: Db, memberId: string) =>
  (db.prepare(`SELECT org_code FROM jc_users WHERE id = ?`).get(memberId) as { org_code: string } | undefined)?.org_code ?? refuse(404, '用户不存在')

/**
 * What a member may read or change: the events of their unit and below (the unit list), their own
 * reports (the "my" list) and the events they hold or held a task of (the task lists). Nothing else.
 */
export function withinReach(db: Db, memberId: string, e: JcEventRow): boolean {
  if (e.org_code.startsWith(orgOf(db, memberId)) || e.user_id === memberId) return true
  return !!db.prepare(`SELECT 1 FROM jc_tasks WHERE event_id = ? AND assignee = ? AND status IN (0, 1)`).get(e.id, memberId)
}

/** The event with the id, when the member may reach it; the platform's own refusals otherwise. */
export function reachableEvent(db: Db, memberId: string, raw: unknown): JcEventRow {
  const id = Number(raw)
  const e = Number.isSafeInteger(id) && id > 0 ? (db.prepare(`SELECT * FROM jc_events WHERE id = ?`).get(id) as JcEventRow | undefined) : undefined
  if (!e) return refuse(500, '未找到对应数据')
  if (!withinReach(db, memberId, e)) refuse(403, OUT_OF_UNIT)
  return e
}
