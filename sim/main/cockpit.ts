/*
 * Serves read-only lists and headline figures, computed by SQL on each request from the events and
 * resident_reports tables. A list handler checks the status filter, collects conditions and bound
 * arguments side by side, runs one query for the total and one for the page, and wraps both in a
 * code-200 answer. The two grid lists differ only in the conditions they hand to gridPage. The
 * grid status fragments also feed the figures, so changing one moves both.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fullUrl, type Sim } from '../context'
import type { Db } from '../db'
import { refuse } from '../envelope'
import { optText, page, type Input } from '../params'

// This part of the platform answers success with code 200, not 0.
const ok200 = (data: unknown) => ({ code: 200, data, msg: '操作成功' })

/**
 * A case that is not filed ends at status 9, and so does an archived one, so the status alone
 * cannot tell them apart; the rejected task (result 3) can. The fragment needs the outer query to
 * alias events as e.
 */
const notFiled = `EXISTS (SELECT 1 FROM tasks t WHERE t.event_id = e.id AND t.result = 3)`

/** Grid cases by the cockpit's status filter: 待立案, 处置中 (filed, not closed), 已结案. */
const gridStatus: Record<string, string> = {
  '0': `e.status IN (0, 1)`,
  '2': `e.status IN (2, 3, 4, 5, 6, 7, 10)`,
  '8': `e.status IN (8, 9) AND NOT ${notFiled}`,
}
const residentStatus = ['0', '2', '8', '12']
/**
 * Holds one placeholder, bound to the current time in milliseconds.
 */
const overdue = `e.end_time IS NOT NULL AND e.end_time < ? AND e.status NOT IN (8, 9)`

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** "YYYY-MM-DD HH:mm:ss" in the simulator's local time; absent or empty means no bound. */
function optTime(q: Input, key: string): number | undefined {
  const s = optText(q, key, 19)
  if (s === undefined) return undefined
  const m = TIME.exec(s)
  // Date counts months from 0, so "2026-03-05 00:00:00" passes month 2. Text that does not match
  // the pattern becomes NaN, which the next line refuses.
  const t = m ? new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!).getTime() : NaN
  if (!Number.isFinite(t)) refuse(400, `参数 ${key} 应为“YYYY-MM-DD HH:mm:ss”`)
  return t
}

/** Filters shared by the three lists: the creation-time range of the query. */
function range(q: Input, column: string) {
  // The two lists grow in step, so each placeholder meets its own value. Both bounds are
  // inclusive.
  const where: string[] = []
  const args: unknown[] = []
  const begin = optTime(q, 'beginCreateTime')
  const end = optTime(q, 'endCreateTime')
  if (begin !== undefined) {
    where.push(`${column} >= ?`)
    args.push(begin)
  }
  if (end !== undefined) {
    where.push(`${column} <= ?`)
    args.push(end)
  }
  return { where, args }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes the same local time that optTime reads; a case without a deadline gets an empty string.
 */
const timeText = (t: number | null) => {
  if (t === null) return ''
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The last three columns are null when the LEFT JOINs find no user or no dictionary entry.
 */
interface GridRow {
  id: number; status: number; category: string; descreption: string; create_time: number; end_time: number | null
  nickname: string | null; phone: string | null; unit: string | null
}

/**
 * The caller's conditions come first and the time range after them, in the SQL text as in the
 * arguments, because values are bound by position.
 */
function gridPage(db: Db, q: Input, where: string[], args: unknown[]) {
  const { pageSize, offset } = page(q)
  const r = range(q, 'e.create_time')
  // With no condition the join gives an empty string, and '1' keeps the WHERE valid and true for
  // every row.
  const clause = [...where, ...r.where].join(' AND ') || '1'
  const all = [...args, ...r.args]
  const from = `FROM events e LEFT JOIN users u ON u.id = e.user_id
    LEFT JOIN dict_data d ON d.platform = 'main' AND d.dict_type = 'biz_event_wbj_type' AND d.value = e.wbj_type WHERE ${clause}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...all) as { n: number }).n
  // The id breaks ties between equal creation times, so rows keep a fixed order from page to page.
  const rows = db.prepare(`SELECT e.id, e.status, e.category, e.descreption, e.create_time, e.end_time, u.nickname, u.phone, d.label AS unit
    ${from} ORDER BY e.create_time DESC, e.id DESC LIMIT ? OFFSET ?`).all(...all, pageSize, offset) as GridRow[]
  return ok200({
    list: rows.map((e) => ({
      id: e.id, status: e.status, category: e.category, descreption: e.descreption, createTime: e.create_time,
      toEndTime: timeText(e.end_time), assignee: e.unit ?? '',
      user: e.nickname === null ? null : { nickname: e.nickname, phone: e.phone ?? '' },
    })),
    total,
  })
}

/**
 * Undefined means no filter. Refusing values outside the list also guarantees that the later
 * lookup in gridStatus finds an entry.
 */
function statusOf(q: Input, allowed: string[]): string | undefined {
  const s = optText(q, 'status', 4)
  if (s !== undefined && !allowed.includes(s)) refuse(400, `状态“${s}”不合法`)
  return s
}

/**
 * Gives a fraction with four decimals, not a percentage: 2 of 3 is 0.6667. A whole of 0 gives 0
 * instead of NaN.
 */
const ratio = (part: number, whole: number) => (whole ? Math.round((part / whole) * 10000) / 10000 : 0)

/**
 * Cases that are not filed count neither as accepted nor as ended. With 6 residents' reports, 3
 * ended, and 4 grid cases, 2 ended, endPercent is 5 / 10 = 0.5. Satisfaction is measured against
 * rated reports only, so unrated ones do not lower it.
 */
export function cockpitFigures(db: Db) {
  const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
  const residents = one(`SELECT COUNT(*) AS n FROM resident_reports`)
  const residentsEnded = one(`SELECT COUNT(*) AS n FROM resident_reports WHERE status IN (8, 12)`)
  const rated = one(`SELECT COUNT(*) AS n FROM resident_reports WHERE satisfied IS NOT NULL`)
  const satisfied = one(`SELECT COUNT(*) AS n FROM resident_reports WHERE satisfied = 1`)
  const grid = one(`SELECT COUNT(*) AS n FROM events e WHERE NOT ${notFiled}`)
  const gridEnded = one(`SELECT COUNT(*) AS n FROM events e WHERE ${gridStatus['8']}`)
  const acceptNum = residents + grid
  const endNum = residentsEnded + gridEnded
  return { acceptNum, endNum, endPercent: ratio(endNum, acceptNum), satisfiedPercent: ratio(satisfied, rated) }
}

/** The cockpit: headline figures, residents' reports and grid workers' reports (city cases). */
export function registerCockpit(app: FastifyInstance, sim: Sim) {
  const { db } = sim

  app.get('/biz/eventStat/getStatData', async () => ok200(cockpitFigures(db)))

  app.get('/biz/eventStat/pageEventPeople', async (request: FastifyRequest) => {
    const q = request.query as Input
    const status = statusOf(q, residentStatus)
    const { pageSize, offset } = page(q)
    const r = range(q, 'create_time')
    const where = [...(status === undefined ? [] : ['status = ?']), ...r.where]
    const args = [...(status === undefined ? [] : [Number(status)]), ...r.args]
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM resident_reports ${clause}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM resident_reports ${clause} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as Array<Record<string, any>>
    return ok200({
      list: rows.map((p) => ({
        id: p.event_id, reportId: p.id, name: p.name, phone: p.phone, avatarUrl: fullUrl(sim, request, p.avatar_url),
        createTime: p.create_time, description: p.description, category: p.category, assignee: p.assignee ?? '', status: p.status,
      })),
      total,
    })
  })

  app.get('/biz/eventStat/pageEvent', async (request) => {
    const q = request.query as Input
    const status = statusOf(q, Object.keys(gridStatus))
    return gridPage(db, q, status === undefined ? [] : [gridStatus[status]!], [])
  })

  // Overdue open cases, whatever the status filter says.
  app.get('/biz/eventStat/pageEventOvertime', async (request) => {
    const q = request.query as Input
    // Called for its refusal alone; the result is dropped. Values of both lists are accepted, so
    // '12' passes here although pageEvent refuses it.
    statusOf(q, [...Object.keys(gridStatus), ...residentStatus])
    return gridPage(db, q, [overdue], [Date.now()])
  })
}
