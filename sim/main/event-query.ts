/*
 * Reads city cases and shapes them for the client, singly or by the page. Callers describe a list
 * through EventFilter, and pageEvents adds the keyword search, the total and the paging. Its where
 * and order strings become SQL text, so user input belongs in the arguments only.
 */
import type { Db } from '../db'
import { likePattern } from '../params'
import type { EventRow } from './flow'

type Joined = EventRow & { u_nickname: string | null; u_mobile: string | null; d_name: string | null }

const select = `SELECT e.*, u.nickname AS u_nickname, u.phone AS u_mobile, d.name AS d_name FROM events e
  LEFT JOIN users u ON u.id = e.user_id LEFT JOIN depts d ON d.id = e.dept_id`

/** A case as the phone reads it; `overtime` is judged now, against the deadline. */
export function eventJson(r: Joined, now = Date.now()) {
  // dept and user are objects only when the id is set and the join found a name; otherwise they
  // are null, while deptId and userId still carry the stored id.
  return {
    id: r.id, number: r.number, status: r.status, supervised: r.supervised === 1, izHangUp: r.iz_hang_up,
    type: r.type, category: r.category, categoryS: r.category_s, standard: r.standard, priority: r.priority,
    wbjType: r.wbj_type, descreption: r.descreption, pic: r.pic, area: r.area, twogrid: r.twogrid, eventGrid: r.event_grid,
    deptId: r.dept_id, dept: r.dept_id !== null && r.d_name !== null ? { id: r.dept_id, name: r.d_name } : null,
    userId: r.user_id, user: r.user_id !== null && r.u_nickname !== null ? { id: r.user_id, nickname: r.u_nickname, mobile: r.u_mobile } : null,
    createTime: r.create_time, endTime: r.end_time,
    overtime: r.end_time !== null && r.end_time < now && r.status !== 8 && r.status !== 9,
    rework: r.rework === 1, processInstanceId: r.process_instance_id,
  }
}

/**
 * Returns undefined for an unknown id and leaves the refusal to the caller.
 */
export function eventDetail(db: Db, id: number) {
  const row = db.prepare(`${select} WHERE e.id = ?`).get(id) as Joined | undefined
  return row && eventJson(row)
}

/**
 * where and order may use the aliases e, u and d of the shared SELECT. Placeholders in where take
 * their values from args, those in order from orderArgs.
 */
export interface EventFilter {
  where: string[]
  args: unknown[]
  order: string
  orderArgs?: unknown[]
  keyWord?: string
  /** Search only the case number (own reports), not description, place and reporter too. */
  numberOnly?: boolean
}

export function pageEvents(db: Db, f: EventFilter, pageSize: number, offset: number) {
  const where = [...f.where]
  const args = [...f.args]
  if (f.keyWord) {
    const like = likePattern(f.keyWord)
    if (f.numberOnly) {
      where.push(`e.number LIKE ? ESCAPE '\\'`)
      args.push(like)
    } else {
      // One pattern is bound four times, once per column. The brackets keep the ORs together when
      // AND joins other conditions.
      where.push(`(e.number LIKE ? ESCAPE '\\' OR e.descreption LIKE ? ESCAPE '\\' OR e.area LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\')`)
      args.push(like, like, like, like)
    }
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const { n } = db.prepare(`SELECT count(*) AS n FROM (${select} ${clause})`).get(...args) as { n: number }
  // Arguments follow the text: WHERE, ORDER BY, LIMIT, OFFSET. The count has no ORDER BY and so
  // must not receive orderArgs.
  const rows = db.prepare(`${select} ${clause} ORDER BY ${f.order} LIMIT ? OFFSET ?`).all(...args, ...(f.orderArgs ?? []), pageSize, offset) as Joined[]
  // One clock reading for the whole page, so rows with equal deadlines agree on overtime.
  const now = Date.now()
  return { list: rows.map((r) => eventJson(r, now)), total: n }
}
