import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { credential } from '../auth'
import { originOf, type Sim } from '../context'
import type { Db } from '../db'
import { mainOk, refuse } from '../envelope'
import { optText, page, text, type Input, likePattern } from '../params'

interface MonitorRow {
  index_code: string; number: string; name: string; is_monitor: number; parent_index_code: string; status: string | null
}

const TOP = '-1'

/** Cameras online and in total anywhere below a directory. */
function counts(db: Db, indexCode: string): { onlineNum: number; totalNum: number } {
  const r = db.prepare(`WITH RECURSIVE below(code) AS (
      SELECT index_code FROM monitors WHERE parent_index_code = ?
      UNION ALL SELECT m.index_code FROM monitors m JOIN below b ON m.parent_index_code = b.code)
    SELECT COUNT(*) AS totalNum, COALESCE(SUM(m.status = 'Online'), 0) AS onlineNum
    FROM monitors m JOIN below b ON m.index_code = b.code WHERE m.is_monitor = 1`).get(indexCode) as { onlineNum: number; totalNum: number }
  return r
}

function entry(db: Db, r: MonitorRow) {
  const base = {
    indexCode: r.index_code, number: r.number, name: r.name, isMonitor: r.is_monitor,
    parentIndexCode: r.parent_index_code === TOP ? -1 : r.parent_index_code,
  }
  return r.is_monitor ? { ...base, status: r.status } : { ...base, ...counts(db, r.index_code) }
}

// The clip: a few seconds of our own drawing, cut into segments that loop forever.
const mediaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media')
const SEGMENT_MS = 2000
const WINDOW = 3
let clip: Buffer[] | undefined
const segments = () => (clip ??= fs.readdirSync(mediaDir).filter((f) => /^live-\d+\.mpegts$/.test(f))
  .sort((a, b) => Number(a.match(/\d+/)![0]) - Number(b.match(/\d+/)![0]))
  .map((f) => fs.readFileSync(path.join(mediaDir, f))))

/**
 * A live playlist whose window moves with the clock: segment n is clip part n mod parts, and each
 * time the clip starts over its timestamps do too, which the playlist marks as a discontinuity.
 */
export function livePlaylist(nowMs: number, parts: number): string {
  const last = Math.floor(nowMs / SEGMENT_MS)
  const first = last - WINDOW + 1
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_MS / 1000}`, `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / parts)}`]
  for (let n = first; n <= last; n++) {
    if (n > first && n % parts === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${(SEGMENT_MS / 1000).toFixed(3)},`, `seg-${n}.ts`)
  }
  return lines.join('\n') + '\n'
}

/**
 * Preview tickets: a live address works only for the camera it was given for, lapses when unused,
 * and ends with the token that asked for it (sign-out, expiry, revocation).
 */
const TICKET_IDLE_MS = 10 * 60000
const tickets = new WeakMap<Sim, Map<string, { code: string; used: number; token: string }>>()
function ticketsOf(sim: Sim) {
  let t = tickets.get(sim)
  if (!t) tickets.set(sim, (t = new Map()))
  return t
}
function useTicket(sim: Sim, ticket: string): string {
  const t = ticketsOf(sim).get(ticket)
  if (!t || Date.now() - t.used > TICKET_IDLE_MS || !sim.tokens.owner('main', t.token)) {
    ticketsOf(sim).delete(ticket)
    refuse(404, '直播地址已失效')
  }
  t.used = Date.now()
  return t.code
}

export function registerMonitors(app: FastifyInstance, sim: Sim) {
  const { db } = sim

  app.get('/biz/monitor/page-tree', async (request) => {
    const q = request.query as Input
    const parent = text(q, 'parentIndexCode', 64)
    const name = optText(q, 'name', 50) ?? ''
    const { pageNo, pageSize, offset } = page(q)
    // A tapped directory's first page is asked for by its index code; the directory once opened is
    // remembered, reloaded and paged on by its number. So later pages come by number only.
    const byCode = pageNo === 1 ? `index_code = ? OR number = ?` : `number = ?`
    const dir = parent === TOP ? TOP
      : (db.prepare(`SELECT index_code FROM monitors WHERE is_monitor = 0 AND (${byCode})`).get(...(pageNo === 1 ? [parent, parent] : [parent])) as { index_code: string } | undefined)?.index_code
    if (!dir) refuse(404, pageNo === 1 ? '监控目录不存在' : '监控目录不存在（翻页须用目录的 number）')
    const where = `parent_index_code = ? AND name LIKE ? ESCAPE '\\'`
    const args = [dir, likePattern(name)]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM monitors WHERE ${where}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM monitors WHERE ${where} ORDER BY sort, index_code LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as MonitorRow[]
    return mainOk({ list: rows.map((r) => entry(db, r)), total })
  })

  app.get('/biz/video/hikPlatformPreviewOutUrl', async (request) => {
    const code = text(request.query as Input, 'code', 64)
    const cam = db.prepare(`SELECT * FROM monitors WHERE is_monitor = 1 AND number = ?`).get(code) as MonitorRow | undefined
    if (!cam) refuse(404, '监控点不存在')
    if (cam.status !== 'Online') refuse(1003001, '监控点离线，暂无法预览')
    const all = ticketsOf(sim)
    for (const [k, t] of all) if (Date.now() - t.used > TICKET_IDLE_MS) all.delete(k)
    const ticket = randomBytes(12).toString('hex')
    all.set(ticket, { code, used: Date.now(), token: credential('main', request) ?? '' })
    return mainOk(`${originOf(sim, request)}/video/live/${ticket}/index.m3u8`)
  })
}

/** The live streams themselves, outside the platform: players fetch them without our token. */
export function registerLive(app: FastifyInstance, sim: Sim) {
  app.get('/video/live/:ticket/index.m3u8', async (request, reply) => {
    useTicket(sim, String((request.params as Input).ticket))
    return reply.type('application/vnd.apple.mpegurl').header('Cache-Control', 'no-cache').send(livePlaylist(Date.now(), segments().length))
  })

  app.get('/video/live/:ticket/:segment', async (request, reply) => {
    const p = request.params as Input
    useTicket(sim, String(p.ticket))
    const m = /^seg-(\d{1,12})\.ts$/.exec(String(p.segment))
    if (!m) refuse(404, '分片不存在')
    const parts = segments()
    return reply.type('video/mp2t').header('Cache-Control', 'max-age=60').send(parts[Number(m[1]) % parts.length])
  })
}
