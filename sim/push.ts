/*
 * Stores reminders posted by signed-in members and shows the latest ones as an HTML table; the two
 * registrations meet only in the pushes table. For a post, the onRequest hook resolves the token
 * to a member and leaves the id on the request, and the handler then records it as the sender.
 * Text is stored as received and escaped only when the listing is built.
 */
import type { FastifyInstance } from 'fastify'
import { credential } from './auth'
import type { Sim } from './context'
import { refuse } from './envelope'
import { asObject, optText } from './params'

/**
 * All five characters are replaced in a single pass, so the ampersands it inserts are not escaped
 * again: "<b>" becomes "&lt;b&gt;".
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

interface PushRow { id: number; title: string | null; content: string | null; cid: string | null; data: string | null; from_user_id: number; time: number }

/** The push relay: forwards (records) a reminder for a signed-in member of the main platform, and nothing for anyone else. */
export function registerPush(app: FastifyInstance, sim: Sim) {
  const { db } = sim

  app.post('/push-relay/push', {
    // Before the body is read: an anonymous caller costs nothing and learns nothing.
    onRequest: async (request) => {
      const owner = sim.tokens.owner('main', credential('main', request))
      if (!owner) refuse(401, '账号未登录')
      request.memberId = owner
    },
  }, async (request) => {
    const body = asObject(request.body)
    // A missing text field is stored as an empty string, not null. The empty cid also selects the
    // second message in the answer below.
    const cid = optText(body, 'cid', 200) ?? ''
    const title = optText(body, 'title', 200) ?? ''
    const content = optText(body, 'content', 2000) ?? ''
    // Only an absent data becomes a null column; an explicit null is stored as the text "null".
    // The 4000 limit below counts characters of this JSON text, so {"a":1} counts as 7.
    const data = body.data === undefined ? null : JSON.stringify(body.data)
    if (data !== null && data.length > 4000) refuse(400, '参数 data 过大')
    const info = db.prepare(`INSERT INTO pushes (title, content, cid, data, from_user_id, time) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(title, content, cid, data, Number(request.memberId), Date.now())
    return { code: 0, msg: cid ? '已转发' : '已记录（没有 cid，无法送达）', data: { id: Number(info.lastInsertRowid) } }
  })
}

/** The last 50 relayed pushes as a page: a test control, since it shows device ids and call data. */
export function registerPushListing(app: FastifyInstance, sim: Sim) {
  app.get('/__sim/pushes', async (_request, reply) => {
    // Ids descend, so the newest push comes first and the limit cuts off the oldest.
    const rows = sim.db.prepare(`SELECT * FROM pushes ORDER BY id DESC LIMIT 50`).all() as PushRow[]
    const items = rows.map((r) => `<tr><td>${escapeHtml(new Date(r.time).toLocaleString('zh-CN', { hour12: false }))}</td>`
      + `<td>${r.from_user_id}</td><td>${escapeHtml(r.cid ?? '')}</td><td>${escapeHtml(r.title ?? '')}</td><td>${escapeHtml(r.content ?? '')}</td>`
      + `<td><code>${escapeHtml(r.data ?? '')}</code></td></tr>`).join('')
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>推送中转记录</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:4px 6px;font-size:13px;text-align:left;vertical-align:top}</style>
</head><body><h1>推送中转记录</h1><p>最近 ${rows.length} 条（最多 50 条）</p>
<table><tr><th>时间</th><th>发送人</th><th>cid</th><th>标题</th><th>内容</th><th>附加数据</th></tr>${items || '<tr><td colspan="6">暂无推送</td></tr>'}</table></body></html>`)
  })
}
