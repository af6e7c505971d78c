/*
 * Records patrol points and lists the member's points of the current day. Both routes run
 * sameMember first and then use request.memberId in the query, so a userId from the client is
 * checked but never stored or searched by. What counts as today depends on create_time, taken from
 * the simulator's clock, and not on the date the client sends.
 */
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import { mainOk, refuse } from '../envelope'
import { asObject, number, optText, page, text, type Input } from '../params'

interface PointRow { id: number; user_id: number; date: string; position: string; lat: number; lon: number; comment: string; pics: string; create_time: number }

const pointJson = (r: PointRow) => ({
  id: r.id, userId: r.user_id, date: r.date, position: r.position, lat: r.lat, lon: r.lon,
  comment: r.comment, pics: r.pics, createTime: r.create_time,
})

/** Midnight of the day `now` falls on, in the simulator's own time zone. */
export function startOfDay(now: number): number {
  // setHours works in local time and changes d in place: 15:30 becomes 00:00 of the same day.
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** A member clocks in for themselves only: a `userId` naming someone else is refused. */
function sameMember(o: Input, memberId: string) {
  // Ids are compared as text, so "07" does not equal "7"; a request that leaves userId out is
  // accepted.
  const userId = optText(o, 'userId', 64)
  if (userId !== undefined && userId !== memberId) refuse(403, '只能查看或提交本人的巡查记录')
}

/** Patrol clock-in points of the main platform. */
export function registerPatrol(app: FastifyInstance, sim: Sim) {
  const { db } = sim

  app.post('/system/users-location/create', async (request) => {
    const body = asObject(request.body)
    sameMember(body, request.memberId)
    const comment = text(body, 'comment', 8000)
    const lat = number(body, 'lat', -90, 90)
    const lon = number(body, 'lon', -180, 180)
    const position = optText(body, 'position', 500) ?? ''
    const pics = optText(body, 'pics', 4000) ?? ''
    // Kept as text from the client; the list of today's points does not filter on it.
    const date = optText(body, 'date', 40) ?? ''
    const { lastInsertRowid } = db.prepare(`INSERT INTO patrol_points (user_id, date, position, lat, lon, comment, pics, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(Number(request.memberId), date, position, lat, lon, comment, pics, Date.now())
    // The row id may be typed as a bigint, which JSON cannot carry, hence the conversion.
    return mainOk(Number(lastInsertRowid))
  })

  // Today's points of the signed-in member, newest first.
  app.get('/system/users-location/page-today', async (request) => {
    const q = request.query as Input
    sameMember(q, request.memberId)
    const { pageSize, offset } = page(q)
    const me = Number(request.memberId)
    // Computed once, so the count and the page share the same lower bound even if midnight passes
    // between the two queries.
    const from = startOfDay(Date.now())
    const { n } = db.prepare(`SELECT count(*) AS n FROM patrol_points WHERE user_id = ? AND create_time >= ?`).get(me, from) as { n: number }
    const rows = db.prepare(`SELECT * FROM patrol_points WHERE user_id = ? AND create_time >= ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(me, from, pageSize, offset) as PointRow[]
    return mainOk({ list: rows.map(pointJson), total: n })
  })
}
