/*
 * Exposes city cases over HTTP: reporting, lists, detail, the count of open tasks, and changes of
 * supervision and status. Handlers parse the request and take the member from it; changes go to
 * the flow module, which decides whether they are allowed. The lists differ in the conditions and
 * order they pass to pageEvents. A report form is checked in full before createEvent runs, so a
 * refused form writes nothing.
 */
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import type { Db } from '../db'
import { mainOk, refuse } from '../envelope'
import { asObject, bool, id, int, optBool, optIntList, optText, page, text, type Input } from '../params'
import { eventDetail, pageEvents } from './event-query'
import { archiveEvent, closeEvent, createEvent, markRead, setSupervised, type NewEvent } from './flow'

const dictHas = (db: Db, type: string, value: string) =>
  !!db.prepare(`SELECT 1 FROM dict_data WHERE platform = 'main' AND dict_type = ? AND value = ?`).get(type, value)

/** A report form, checked field by field; display texts and local picture lists that come along are ignored. */
export function readReport(db: Db, body: Input): NewEvent {
  // The checks build on each other: type, then category, then subcategory, each looked up in its
  // dictionary before it is compared with its parent.
  const type = text(body, 'type', 10)
  if (!dictHas(db, 'biz_event_type', type)) refuse(400, `案件类型“${type}”不存在`)
  const category = text(body, 'category', 20)
  if (!dictHas(db, 'biz_event_catalog', category)) refuse(400, `案件大类“${category}”不存在`)
  // Types 1 and 2 need a category code starting with A01, other types one starting with A02.
  if (!category.startsWith(type === '1' || type === '2' ? 'A01' : 'A02')) refuse(400, '案件大类与案件类型不符')
  const categoryS = text(body, 'categoryS', 20)
  if (!dictHas(db, 'biz_event_scatalog', categoryS)) refuse(400, `案件小类“${categoryS}”不存在`)
  if (!categoryS.startsWith(category)) refuse(400, '案件小类与案件大类不符')
  const priority = optText(body, 'priority', 10) ?? '1'
  if (!dictHas(db, 'biz_event_urgency_level', priority)) refuse(400, `紧急程度“${priority}”不存在`)
  const deptId = int(body, 'deptId', 1)
  // An existing department of another kind is refused too; only an area can be where a case
  // happened.
  if (!db.prepare(`SELECT 1 FROM depts WHERE id = ? AND kind = 'area'`).get(deptId)) refuse(400, '事发网格不存在')
  const twogrid = text(body, 'twogrid', 60)
  const [lon, lat] = twogrid.split(',').map((s) => Number(s.trim()))
  // The bounds are negated instead of written with >, because NaN fails every comparison:
  // "116.4,abc" gives a NaN latitude and is refused. The length test also catches a single number
  // and a third part.
  if (twogrid.split(',').length !== 2 || !(Math.abs(lon) <= 180) || !(Math.abs(lat) <= 90)) refuse(400, '事发地点坐标应为“经度,纬度”')
  // Blank entries are dropped, so "a.jpg, ,b.jpg" gives two paths. A missing list gives none and
  // passes the check below, so pictures are optional.
  const pic = (optText(body, 'pic', 4000) ?? '').split(',').map((p) => p.trim()).filter(Boolean)
  if (pic.some((p) => p.includes('..') || !/^(https?:\/\/)?[\w\-./%:]+$/.test(p))) refuse(400, '图片路径不合法')
  return {
    type, category, categoryS, priority, deptId, twogrid, pic: pic.join(','),
    standard: optText(body, 'standard', 200) ?? '', descreption: optText(body, 'descreption', 400) ?? '',
    area: text(body, 'area', 200), eventGrid: optText(body, 'eventGrid', 200) ?? '',
  }
}

export function registerEvents(app: FastifyInstance, sim: Sim) {
  const { db } = sim
  // The member id arrives as a string, while the flow module compares it with numeric ids by !==,
  // which a string would never match.
  const me = (r: { memberId: string }) => Number(r.memberId)

  app.post('/biz/event-city/create', async (request) => {
    const input = readReport(db, asObject(request.body))
    return mainOk(createEvent(db, me(request), input, Date.now()))
  })

  app.get('/biz/event-city/todo-page', async (request) => {
    const q = request.query as Input
    const { pageSize, offset } = page(q)
    // Ordered by when the newest open task was created, not by when the case was reported, so a
    // case that comes back moves up.
    return mainOk(pageEvents(db, {
      where: [`e.id IN (SELECT event_id FROM tasks WHERE assignee_id = ? AND result = 1)`], args: [me(request)],
      order: `(SELECT max(create_time) FROM tasks t WHERE t.event_id = e.id AND t.result = 1) DESC, e.id DESC`,
      keyWord: optText(q, 'keyWord', 100),
    }, pageSize, offset))
  })

  app.get('/biz/event-city/done-page', async (request) => {
    const q = request.query as Input
    const { pageSize, offset } = page(q)
    // 'report' and 'delay' tasks are written already completed, as records; without the exclusion,
    // every case the member reported would appear as work done.
    const mine = `SELECT event_id FROM tasks WHERE assignee_id = ? AND result IN (2, 3) AND step NOT IN ('report', 'delay')`
    // The member id is bound twice, through args for the WHERE and through orderArgs for the
    // subquery that sorts by the member's latest finished task.
    return mainOk(pageEvents(db, {
      where: [`e.id IN (${mine})`], args: [me(request)],
      order: `(SELECT max(end_time) FROM tasks t WHERE t.event_id = e.id AND t.assignee_id = ?) DESC, e.id DESC`,
      orderArgs: [me(request)],
      keyWord: optText(q, 'keyWord', 100),
    }, pageSize, offset))
  })

  app.get('/biz/event/my', async (request) => {
    const q = request.query as Input
    const { pageSize, offset } = page(q)
    return mainOk(pageEvents(db, {
      where: ['e.user_id = ?'], args: [me(request)], order: 'e.create_time DESC, e.id DESC',
      keyWord: optText(q, 'keyWord', 100), numberOnly: true,
    }, pageSize, offset))
  })

  app.get('/biz/event-city/page', async (request) => {
    const q = request.query as Input
    const { pageSize, offset } = page(q)
    const where: string[] = []
    const args: unknown[] = []
    const statuses = optIntList(q, 'status', 0, 10)
    if (statuses) {
      // One placeholder per value: statuses 2 and 3 give IN (?,?).
      where.push(`e.status IN (${statuses.map(() => '?').join(',')})`)
      args.push(...statuses)
    }
    // Only true filters; false acts like a missing value and lists supervised and unsupervised
    // cases alike.
    if (optBool(q, 'supervised') === true) where.push('e.supervised = 1')
    return mainOk(pageEvents(db, { where, args, order: 'e.create_time DESC, e.id DESC', keyWord: optText(q, 'keyWord', 100) }, pageSize, offset))
  })

  app.get('/biz/event-city/get', async (request) => {
    const eventId = id(request.query as Input)
    const detail = eventDetail(db, eventId) ?? refuse(404, '案件不存在')
    // Comes after the lookup, so an unknown case is refused first. It touches the member's own
    // open task only, so other readers leave no trace.
    markRead(db, me(request), eventId, Date.now())
    return mainOk(detail)
  })

  app.get('/biz/event/todoEvent/total', async (request) => {
    const { n } = db.prepare(`SELECT count(*) AS n FROM tasks WHERE assignee_id = ? AND result = 1`).get(me(request)) as { n: number }
    return mainOk(n)
  })

  app.put('/biz/event-city/update-supervised', async (request) => {
    const body = asObject(request.body)
    setSupervised(db, me(request), id(body), bool(body, 'supervised'))
    return mainOk(true)
  })

  app.put('/biz/event-city/update-status', async (request) => {
    const body = asObject(request.body)
    // archiveEvent refuses every target status but 9.
    archiveEvent(db, me(request), id(body), int(body, 'status', 0, 10))
    return mainOk(true)
  })

  app.put('/biz/event-city/close', async (request) => {
    closeEvent(db, me(request), id(request.query as Input))
    return mainOk(true)
  })
}
