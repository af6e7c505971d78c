/*
 * Takes in dispute forms with their pictures and gives them back as pages of summaries or single
 * details. Pictures come first: an upload stores the file and returns an id, and a form may name
 * only ids that are already stored. `readForm` checks the whole submission before `insertForm`
 * writes it. Areas and event types are kept as ids or values and turned into names when a form is
 * read. Both route scopes ask for a live token of this platform.
 */
import crypto from 'node:crypto'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { guardPlatform } from '../auth'
import { fullUrl, type Sim } from '../context'
import type { Db } from '../db'
import { cmOk, refuse } from '../envelope'
import { asObject, likePattern, optText, text, type Input } from '../params'
import { storedExtension } from '../main/files'
import { budgetOf, receiveMultipart } from '../uploads'

interface AreaRow { id: number; name: string; parent_id: number }
/**
 * `area_ids` holds the ids of one path joined by commas; `attachments` and `citizens` hold JSON
 * text that must be parsed on reading. `create_time` is in milliseconds.
 */
interface FormRow {
  id: number; name: string; area_ids: string; event_date: string; type: string; people_size: string; location: string
  sketch: string; event_level: string; status: string; attachments: string; citizens: string; create_time: number
}

/** The administrative areas a dispute can be placed in: district, streets and town, communities. */
const areaRows = (db: Db) => db.prepare(`SELECT id, name, parent_id FROM depts WHERE kind = 'area' AND level <= 3 ORDER BY level, sort`).all() as AreaRow[]

/**
 * Builds the nested tree from the flat rows, starting at the first one whose `parent_id` is 0. A
 * leaf has no `children` key at all, and with no root the result is null.
 */
export function areaTree(db: Db) {
  const rows = areaRows(db)
  const node = (r: AreaRow): Record<string, unknown> => {
    const children = rows.filter((c) => c.parent_id === r.id).map(node)
    return children.length ? { title: r.name, value: String(r.id), children } : { title: r.name, value: String(r.id) }
  }
  const root = rows.find((r) => r.parent_id === 0)
  return root ? node(root) : null
}

/** The names along a chosen area path, refused unless every value is the child of the one before. */
export function areaPath(db: Db, areaIds: string): string[] {
  const rows = areaRows(db)
  const ids = areaIds.split(',').map((s) => s.trim())
  // Each id must have the previous one as its parent, beginning with 0. For '1,5' row 1 must have
  // parent 0 and row 5 parent 1; '5' alone is then refused, because its parent is not 0.
  let parent = 0
  return ids.map((v) => {
    const r = rows.find((x) => String(x.id) === v && x.parent_id === parent) ?? refuse(400, `行政区划“${areaIds}”不存在`)
    parent = r.id
    return r.name
  })
}

const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function typeName(db: Db, value: string): string | undefined {
  return (db.prepare(`SELECT label FROM dict_data WHERE platform = 'cm' AND dict_type = 'eventType' AND value = ?`).get(value) as { label: string } | undefined)?.label
}

/** A submitted form, checked field by field with the reason of each refusal. */
export function readForm(db: Db, body: Input) {
  const name = text(body, 'name', 100)
  const areaIds = text(body, 'areaIds', 200)
  // Called only for its refusal; the names it returns are not needed here.
  areaPath(db, areaIds)
  const eventDate = text(body, 'eventDate', 19)
  // The pattern checks the shape and `Date.parse` the values: '2024-13-01 10:00:00' fits the
  // pattern but has no valid month, so it is refused.
  if (!DATE.test(eventDate) || Number.isNaN(Date.parse(eventDate.replace(' ', 'T')))) refuse(400, '发生日期应为“YYYY-MM-DD HH:mm:ss”')
  const type = text(body, 'type', 20)
  if (!typeName(db, type)) refuse(400, `事件类别“${type}”不存在`)
  const peopleSize = text(body, 'peopleSize', 20)
  const location = text(body, 'location', 200)
  const sketch = optText(body, 'sketch', 400) ?? ''
  const eventLevel = optText(body, 'eventLevel', 20) ?? ''
  const attachments = Array.isArray(body.formAttachmentList) ? body.formAttachmentList : body.formAttachmentList == null ? [] : refuse(400, '参数 formAttachmentList 必须是列表')
  if (attachments.length > 9) refuse(400, '图片最多 9 张')
  const ids = attachments.map((a) => {
    const v = a && typeof a === 'object' ? (a as Input).id : refuse(400, '参数 formAttachmentList 的每一项必须是 {id}')
    // An entry without an id is kept as '' so that the list keeps its length and order; the detail
    // route gives it back as an entry with an empty id.
    if (v === '' || v === undefined || v === null) return ''
    if (typeof v !== 'string' || !db.prepare(`SELECT 1 FROM cm_files WHERE id = ?`).get(v)) refuse(400, `附件“${String(v)}”不存在`)
    return v
  })
  const citizensRaw = Array.isArray(body.citizenList) ? body.citizenList : body.citizenList == null ? [] : refuse(400, '参数 citizenList 必须是列表')
  if (citizensRaw.length > 50) refuse(400, '当事人最多 50 位')
  const citizens = citizensRaw.map((c, i) => {
    const o = c && typeof c === 'object' && !Array.isArray(c) ? (c as Input) : refuse(400, `第 ${i + 1} 位当事人必须是对象`)
    return { name: optText(o, 'name', 50) ?? '', phone: optText(o, 'phone', 30) ?? '', location: optText(o, 'location', 200) ?? '' }
  })
  return { name, areaIds, eventDate, type, peopleSize, location, sketch, eventLevel, ids, citizens }
}

const two = (n: number) => String(n).padStart(2, '0')
const dateText = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export function insertForm(db: Db, f: ReturnType<typeof readForm>, now: number, status = '待受理'): number {
  return Number(db.prepare(`INSERT INTO cm_forms (name, area_ids, event_date, type, people_size, location, sketch, event_level, status, attachments, citizens, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(f.name, f.areaIds, f.eventDate, f.type, f.peopleSize, f.location, f.sketch, f.eventLevel, status,
    JSON.stringify(f.ids), JSON.stringify(f.citizens), now).lastInsertRowid)
}

/** The contradiction platform's dispute forms, under "/szzf-busiform", and its area tree. */
export async function cmForms(app: FastifyInstance, sim: Sim) {
  const { db, tokens } = sim

  await app.register(async (scope) => {
    // A Fastify hook holds for the scope it is added to, so each prefix needs its own guard;
    // without this line the area tree would answer without a token.
    guardPlatform(scope, 'cm', tokens)
    scope.post('/selection/areaTree', async () => cmOk(areaTree(db)))
  }, { prefix: '/szzf-system' })

  await app.register(async (scope) => {
    guardPlatform(scope, 'cm', tokens)

    // Streamed to disk like every other upload; the shared account's uploads count per address.
    scope.post('/eventForm/uploadFile', async (request) => {
      const { file, stray } = await receiveMultipart(request, path.join(sim.filesDir, '.incoming'), budgetOf(sim, 'cm', request))
      try {
        if (stray) refuse(400, '只能上传一个文件，表单项名为 file')
        if (!file) return refuse(400, '缺少文件：file')
        if (file.size === 0) refuse(400, '文件内容为空')
        const ext = storedExtension(file.name, file.mime, file.head)
        if (!['jpg', 'jpeg', 'png'].includes(ext)) refuse(400, '只能上传 jpg、png 图片')
        // The stored path is made of this id and one of three extensions, so two uploads with the
        // same file name do not overwrite each other.
        const fileId = crypto.randomBytes(12).toString('hex')
        const stored = `cm/${fileId}.${ext}`
        // Awaited before the row is inserted, so that no row points to a file that is not in place
        // yet.
        await file.keep(path.join(sim.filesDir, stored))
        // Backslashes become slashes so that `path.basename` cuts a Windows path too:
        // 'C:\pics\a.jpg' is kept as 'a.jpg'.
        db.prepare(`INSERT INTO cm_files (id, path, name, create_time) VALUES (?, ?, ?, ?)`).run(fileId, stored, path.basename(file.name.replace(/\\/g, '/')).slice(0, 100), Date.now())
        // The reference travels in `msg`, as this platform does it.
        return { code: 200, msg: fileId, data: null }
      } finally {
        // Runs after success as well as after a refusal, so `discard` has to leave a kept file
        // alone.
        await file?.discard()
      }
    })

    scope.post('/eventForm/downloadFile', async (request) => {
      const fileId = text(asObject(request.body), 'id', 64)
      const row = (db.prepare(`SELECT * FROM cm_files WHERE id = ?`).get(fileId) as { id: string; path: string; name: string } | undefined) ?? refuse(404, '附件不存在')
      return cmOk({ id: row.id, name: row.name, url: fullUrl(sim, request, `upload/${row.path}`) })
    })

    scope.post('/eventForm/submit4app', async (request) => {
      const f = readForm(db, asObject(request.body))
      return cmOk(insertForm(db, f, Date.now()))
    })

    scope.post('/eventForm/list', async (request) => {
      const body = request.body === undefined ? {} : asObject(request.body)
      // Unusable numbers fall back to defaults and the rest are clamped: page 'abc' or 0 gives 1,
      // a size of 500 gives 100. Page 3 with size 10 then skips 20 rows.
      const pageNum = Math.max(1, Math.min(100000, Number(body.pageNum) || 1))
      const pageSize = Math.max(1, Math.min(100, Number(body.pageSize) || 10))
      const name = optText(body, 'eventName', 100)
      // `where` and `args` depend on the same test, so the placeholders match the values in both
      // queries below.
      const where = name ? `WHERE name LIKE ? ESCAPE '\\'` : ''
      const args = name ? [likePattern(name)] : []
      const { n } = db.prepare(`SELECT count(*) AS n FROM cm_forms ${where}`).get(...args) as { n: number }
      // The id settles the order of forms created in the same millisecond, so that ties do not
      // shift between pages.
      const rows = db.prepare(`SELECT * FROM cm_forms ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, pageSize, (pageNum - 1) * pageSize) as FormRow[]
      return cmOk({
        list: rows.map((r) => ({ id: r.id, status: r.status, typeName: typeName(db, r.type) ?? '', areaName: areaPath(db, r.area_ids).join('/') })),
        total: n,
      })
    })

    scope.get('/eventForm/detail/:id', async (request) => {
      const formId = text(request.params as Input, 'id', 20)
      const r = (/^\d+$/.test(formId) ? db.prepare(`SELECT * FROM cm_forms WHERE id = ?`).get(Number(formId)) as FormRow | undefined : undefined)
        ?? refuse(404, '事件不存在')
      const ids = JSON.parse(r.attachments) as string[]
      // An empty id finds no file and gets no picture: with ids 'a1', '' and 'b2', the first and
      // last stored, `formAttachmentList` has three entries but `pic_list` two.
      const files = ids.map((fid) => db.prepare(`SELECT path FROM cm_files WHERE id = ?`).get(fid) as { path: string } | undefined)
      const paths = files.flatMap((f) => (f ? [`upload/${f.path}`] : []))
      return cmOk({
        id: r.id, name: r.name, areaIds: r.area_ids, eventDate: r.event_date, type: r.type, peopleSize: r.people_size,
        location: r.location, sketch: r.sketch, eventLevel: r.event_level, status: r.status, createDate: dateText(r.create_time),
        typeName: typeName(db, r.type) ?? '', formAttachmentList: ids.map((fid) => ({ id: fid })),
        citizenList: JSON.parse(r.citizens), pic: paths.join(','), pic_list: paths.map((p) => fullUrl(sim, request, p)),
      })
    })
  }, { prefix: '/szzf-busiform' })
}
