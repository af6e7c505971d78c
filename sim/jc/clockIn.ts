/*
 * Stores patrol clock-ins in `jc_clock_ins` and lists them back to the member who made them. Both
 * routes translate the member id of the request into a username with `usernameOf`. On adding, that
 * looked-up name is what gets stored; on listing, the name in the query must equal it.
 * `clockInJson` then maps the columns to the names sent out.
 */
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import { jcOk, refuse } from '../envelope'
import { asObject, number, optText, text, type Input } from '../params'

interface ClockInRow { id: number; username: string; clock_time: string; address: string; lat: number; lon: number; remark: string; image: string; create_time: number }

const pad = (n: number) => String(n).padStart(2, '0')
/** The grassroots platform sends its times as display text. */
export const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const clockInJson = (r: ClockInRow) => ({
  id: String(r.id), username: r.username, clockTime: r.clock_time, address: r.address, lat: r.lat, lon: r.lon,
  remark: r.remark, image: r.image, createTime: timeText(r.create_time),
})

/** How many records the list answers at most; it is not paged. */
const LIST_LIMIT = 200

/** Patrol clock-ins of the grassroots platform, kept by the member's `username`. */
export function registerClockIn(scope: FastifyInstance, sim: Sim) {
  const { db } = sim
  // An unknown member ends in a 404. Callers count on `refuse` not returning, so the result is a
  // string.
  const usernameOf = (jcId: string) =>
    (db.prepare(`SELECT username FROM jc_users WHERE id = ?`).get(jcId) as { username: string } | undefined)?.username ?? refuse(404, '用户不存在')

  scope.post('/biz/clockIn/add', async (request) => {
    const body = asObject(request.body)
    const remark = text(body, 'remark', 8000)
    const lat = number(body, 'lat', -90, 90)
    const lon = number(body, 'lon', -180, 180)
    const address = optText(body, 'address', 500) ?? ''
    const image = optText(body, 'image', 2000) ?? ''
    const clockTime = optText(body, 'clockTime', 40) ?? ''
    // The server's own time, kept apart from `clockTime`, which is stored as the text the client
    // sent.
    const now = Date.now()
    db.prepare(`INSERT INTO jc_clock_ins (username, clock_time, address, lat, lon, remark, image, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(usernameOf(request.memberId), clockTime, address, lat, lon, remark, image, now)
    return { ...jcOk(null), message: '添加成功！' }
  })

  // Only the member's own records: another `username` is refused.
  scope.get('/biz/clockIn/list', async (request) => {
    const username = text(request.query as Input, 'username', 100)
    if (username !== usernameOf(request.memberId)) refuse(403, '只能查看本人的打卡记录')
    // The id settles the order of records made in the same millisecond. Beyond 200 records the
    // oldest are left out.
    const rows = db.prepare(`SELECT * FROM jc_clock_ins WHERE username = ? ORDER BY create_time DESC, id DESC LIMIT ?`).all(username, LIST_LIMIT) as ClockInRow[]
    return jcOk(rows.map(clockInJson))
  })
}
