/*
 * Serves a member's in-app messages and the platform's notices. Message queries are bound to
 * request.memberId, so members read and mark their own messages only; notices are not tied to a
 * member. The page routes return one page of rows plus the total for the same filter, and small
 * converters rename the columns for the client.
 */
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import { originOf } from '../context'
import { mainOk, refuse } from '../envelope'
import { id, optInt, page, text, type Input } from '../params'

interface MessageRow {
  id: number; user_id: number; template_type: number; template_nickname: string; template_content: string
  template_params: string; read_status: number; read_time: number | null; create_time: number | null
}

/**
 * template_params must hold valid JSON, since one bad row makes the parse throw and fails the
 * whole response.
 */
const messageJson = (r: MessageRow) => {
  const m: Record<string, unknown> = {
    id: r.id, userId: r.user_id, templateType: r.template_type, templateNickname: r.template_nickname,
    templateContent: r.template_content, templateParams: JSON.parse(r.template_params), readStatus: r.read_status === 1,
    readTime: r.read_time,
  }
  // A message without a time leaves the key out, whereas an unset readTime is sent as null.
  if (r.create_time !== null) m.createTime = r.create_time
  return m
}

interface NoticeRow { id: number; title: string; type: number; content: string; status: number; creator: string; create_time: number }

export function registerMessages(app: FastifyInstance, sim: Sim) {
  const { db } = sim
  // Newest first; a message without a time sorts last.
  const newest = `ORDER BY create_time IS NULL, create_time DESC, id DESC`

  app.get('/system/notify-message/unread', async (request) => {
    const me = Number(request.memberId)
    const { n } = db.prepare(`SELECT count(*) AS n FROM notify_messages WHERE user_id = ? AND read_status = 0`).get(me) as { n: number }
    const row = db.prepare(`SELECT * FROM notify_messages WHERE user_id = ? AND read_status = 0 ${newest} LIMIT 1`).get(me) as MessageRow | undefined
    return mainOk({ unreadCount: n, unreadMessage: row ? messageJson(row) : null })
  })

  app.get('/system/notify-message/my-page', async (request) => {
    const me = Number(request.memberId)
    const { pageSize, offset } = page(request.query as Input)
    const { n } = db.prepare(`SELECT count(*) AS n FROM notify_messages WHERE user_id = ?`).get(me) as { n: number }
    const rows = db.prepare(`SELECT * FROM notify_messages WHERE user_id = ? ${newest} LIMIT ? OFFSET ?`).all(me, pageSize, offset) as MessageRow[]
    return mainOk({ list: rows.map(messageJson), total: n })
  })

  app.put('/system/notify-message/update-read', async (request) => {
    const raw = text(request.query as Input, 'ids', 500)
    // "3, 7" becomes 3 and 7, while an empty item, as in "3,,7" or after a trailing comma, fails
    // the digit test.
    const ids = raw.split(',').map((s) => s.trim())
    if (ids.some((s) => !/^\d+$/.test(s))) refuse(400, '参数 ids 必须是以逗号分隔的消息编号')
    // Only the member's own messages are touched.
    const mark = db.prepare(`UPDATE notify_messages SET read_status = 1, read_time = COALESCE(read_time, ?) WHERE id = ? AND user_id = ?`)
    // A message that is already read still counts as changed and keeps its first read_time, so
    // repeating the request succeeds.
    const changed = db.transaction(() => ids.reduce((sum, s) => sum + mark.run(Date.now(), Number(s), Number(request.memberId)).changes, 0))()
    // For 3,7,9 with 9 belonging to someone else, changed is 2 out of 3 and the answer is 404. The
    // transaction has ended by then, so 3 and 7 stay marked.
    if (changed < ids.length) refuse(404, '消息不存在或不属于当前用户')
    return mainOk(true)
  })

  // The {origin} placeholder is filled in for each request, so the stored content is tied to no
  // server address.
  const noticeJson = (request: Parameters<typeof originOf>[1], r: NoticeRow) => ({
    id: r.id, title: r.title, type: r.type, status: r.status, creator: r.creator, createTime: r.create_time,
    content: r.content.replaceAll('{origin}', originOf(sim, request)),
  })

  app.get('/system/notice/page', async (request) => {
    const q = request.query as Input
    const { pageSize, offset } = page(q)
    const status = optInt(q, 'status', 0, 1)
    const where = status === undefined ? '' : 'WHERE status = ?'
    // The clause and the argument list hang on the same test, which keeps placeholders and bound
    // values equal in number in both queries.
    const args = status === undefined ? [] : [status]
    const { n } = db.prepare(`SELECT count(*) AS n FROM notices ${where}`).get(...args) as { n: number }
    const rows = db.prepare(`SELECT * FROM notices ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as NoticeRow[]
    return mainOk({ list: rows.map((r) => noticeJson(request, r)), total: n })
  })

  app.get('/system/notice/get', async (request) => {
    const row = db.prepare(`SELECT * FROM notices WHERE id = ?`).get(id(request.query as Input)) as NoticeRow | undefined
    return mainOk(noticeJson(request, row ?? refuse(404, '公告不存在')))
  })
}
