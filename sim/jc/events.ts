/*
 * Serves the reading side of the grassroots cases: reference trees, the population lookup, task
 * and case lists, single cases with their history, and the process picture. `jcEvents` turns rows
 * into the JSON the platform sends, and `registerJcEvents` puts the routes on top, adding paging,
 * keyword search and the limits of the member's unit in SQL. Apart from the picture, case routes
 * start from `request.memberId`. The only writes happen when a case is marked as read, which
 * touches both the read mark and the open step.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Sim } from '../context'
import { jcOk, refuse } from '../envelope'
import { asObject, likePattern, optText, page, text, type Input } from '../params'
import { categoryTrees, departmentTree } from './catalog'
import { OUT_OF_UNIT, reachableEvent, underUnit } from './scope'
import { candidatesOf, drawDiagram, eventIdOfInstance, nodeOfStatus, openStepOf, PROC_DEF_ID, procInstIdOf, stepsOf } from './process'

/**
 * `reporter_list` and `draft` hold JSON text that `toEvent` parses, and the `_time` columns hold
 * milliseconds since the epoch.
 */
export interface JcEventRow {
  id: number; number: string; status: number; type: string | null; act_type: number; category: string | null; category_text: string | null
  dept_id: string | null; dept_name: string | null; priority: string | null; area: string | null; descreption: string | null; pic: string
  reporter_list: string | null; user_id: string; source: number | null; code: number | null; during_delay: string; delay_num: number
  org_code: string; create_time: number; deadline_time: number | null; kind: number | null; draft: string | null
}

const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD HH:mm:ss" in the platform's own time zone, as the platform writes times. */
export function timeText(ms: number | null | undefined): string | undefined {
  // An absent time stays undefined, so its key disappears from the JSON. A time of 0 is still
  // formatted.
  if (ms === null || ms === undefined) return undefined
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Codes 8 and 9 are the two final states; `toEvent` and `diagram` both treat them as ended.
 */
export const STATUS_TEXT: Record<number, string> = {
  0: '待立案', 1: '待立案', 2: '已立案', 3: '处置中', 4: '已处置', 5: '核查中', 6: '已核查', 7: '待结案', 8: '已结案', 9: '已关闭', 10: '二次处置', 11: '待补充信息',
}
const SOURCE_TEXT: Record<number, string> = { 1: '执法队员上报', 2: '网格员上报', 3: '自行处置' }
const ACT_TYPE_TEXT: Record<number, string> = { 0: '街镇级', 1: '区级' }

/**
 * Whole hours, rounded down, with days split off from 24 hours up. A deadline 30 hours ahead gives
 * 剩余1天6小时, and one missed by 90 minutes gives 超时1小时. Without a deadline the text is empty.
 */
function remaining(deadline: number | null, now: number): string {
  if (!deadline) return ''
  const diff = deadline - now
  const hours = Math.floor(Math.abs(diff) / 3600000)
  const span = hours >= 24 ? `${Math.floor(hours / 24)}天${hours % 24}小时` : `${hours}小时`
  return diff >= 0 ? `剩余${span}` : `超时${span}`
}

export function jcEvents(sim: Sim) {
  const { db } = sim
  // Gives an empty label both for a missing value and for one the dictionary does not know, so an
  // unknown code never fails the whole answer.
  const dictText = (type: string, value: string | null) =>
    value === null ? '' : ((db.prepare(`SELECT label FROM dict_data WHERE platform = 'jc' AND dict_type = ? AND value = ?`).get(type, value) as { label: string } | undefined)?.label ?? '')
  const realname = (jcId: string) => (db.prepare(`SELECT realname FROM jc_users WHERE id = ?`).get(jcId) as { realname: string } | undefined)?.realname ?? ''
  // Falls back to the id, where `realname` falls back to an empty string. `history` builds on this
  // difference to always have something to show.
  const username = (jcId: string) => (db.prepare(`SELECT username FROM jc_users WHERE id = ?`).get(jcId) as { username: string } | undefined)?.username ?? jcId

  /** An event as the platform sends it to one member (the read mark is the member's own). */
  function toEvent(e: JcEventRow, memberId: string, now = Date.now()) {
    const open = openStepOf(db, e.id)
    const ended = e.status === 8 || e.status === 9
    // A closed case is never overdue, however late it was. The same `now` goes into `remaining`,
    // so the flag and the text agree: exactly at the deadline the case is not yet overdue and the
    // text still says 剩余0小时.
    const overdue = !ended && !!e.deadline_time && e.deadline_time < now
    const read = db.prepare(`SELECT 1 FROM jc_event_reads WHERE event_id = ? AND user_id = ?`).get(e.id, memberId)
    // The order of the keys matters. The parsed `draft` is spread near the end, so its fields
    // replace those set above it, such as `category` or `area`. The keys after it, from
    // `processInstanceId` to `orgCode`, cannot be replaced by a draft.
    return {
      id: String(e.id), number: e.number, status: e.status, status_dictText: STATUS_TEXT[e.status] ?? '',
      createTime: timeText(e.create_time), deadlineTime: timeText(e.deadline_time),
      type: e.type, type_dictText: dictText('all_event_type', e.type),
      actType: e.act_type, actType_dictText: ACT_TYPE_TEXT[e.act_type] ?? '',
      toEndTime: ended ? '' : remaining(e.deadline_time, now), ifOvertime: overdue ? 1 : 0, ifOvertime_dictText: overdue ? '是' : '否',
      delayNum: e.delay_num, userId: e.user_id, userName: realname(e.user_id),
      source: e.source, source_dictText: e.source === null ? '' : (SOURCE_TEXT[e.source] ?? ''),
      category: e.category, category_text: e.category_text, deptId: e.dept_id, deptName: e.dept_name,
      priority: e.priority, priority_dictText: dictText('all_event_urgency_level', e.priority),
      area: e.area, descreption: e.descreption, pic: e.pic,
      ...(e.reporter_list === null ? {} : { reporterList: JSON.parse(e.reporter_list) }),
      ...(e.draft ? JSON.parse(e.draft) : {}),
      processInstanceId: procInstIdOf(e.id), code: e.code, duringDelay: e.during_delay, readStatus: read ? '1' : '0',
      assignee: open ? candidatesOf(db, open.id).map(realname).join('、') : '',
      orgCode: e.org_code,
    }
  }

  const eventRow = (id: number) => db.prepare(`SELECT * FROM jc_events WHERE id = ?`).get(id) as JcEventRow | undefined

  /** One row of a member's task list: the task, the node it stands at and its event. */
  function toTask(t: { id: number; event_id: number; step_id: number; create_time: number; title: string }, memberId: string) {
    // The assertion needs a task whose event exists. `taskPage` ensures that by joining
    // `jc_events`.
    const e = eventRow(t.event_id)!
    const step = db.prepare(`SELECT node_key FROM jc_steps WHERE id = ?`).get(t.step_id) as { node_key: string }
    return {
      id: String(t.id), key: step.node_key, name: t.title, procDefId: PROC_DEF_ID, procInstId: procInstIdOf(e.id),
      priority: e.priority, createTime: timeText(t.create_time), applyer: realname(e.user_id), event: toEvent(e, memberId),
    }
  }

  function history(eventId: number) {
    // One entry for each step, in the order `stepsOf` gives. `isExecutor` singles out who handled
    // the step among all its candidates, and null fields become undefined so that they drop out of
    // the JSON.
    return stepsOf(db, eventId).map((s) => ({
      id: String(s.id), name: s.name, taskDefKey: s.node_key,
      // The history names people as the members read them; login names are for the workflow requests.
      assignees: candidatesOf(db, s.id).map((who) => ({ username: realname(who) || username(who), realname: realname(who), isExecutor: who === s.executor })),
      comment: s.comment ?? undefined, createTime: timeText(s.create_time), endTime: timeText(s.end_time), readTime: timeText(s.read_time),
      pic: s.pic ?? undefined,
    }))
  }

  function diagram(eventId: number): string {
    const e = eventRow(eventId)
    // Finished steps only. A node passed more than once appears once, since the picture needs just
    // its key.
    const passed = new Set(stepsOf(db, eventId).filter((s) => s.end_time !== null).map((s) => s.node_key))
    // The open step decides where the case stands. When there is none, the node is derived from
    // the status instead.
    const current = e ? openStepOf(db, eventId)?.node_key ?? nodeOfStatus(e.status) : undefined
    return drawDiagram(passed, current, !!e && (e.status === 8 || e.status === 9))
  }

  return { toEvent, toTask, eventRow, history, diagram, realname, username }
}

/** The shortest part of an identity number the population lookup searches by. */
export const MIN_ID_CARD_SEARCH = 6

/**
 * A missing or blank keyword gives undefined, and the lists then leave out the search condition
 * altogether. The pattern is meant for `LIKE` with the backslash as escape character, as the
 * queries below declare it.
 */
const keyword = (q: Input) => {
  const k = optText(q, 'keyWord', 100)?.trim()
  return k ? likePattern(k) : undefined
}

export function registerJcEvents(scope: FastifyInstance, sim: Sim) {
  const { db } = sim
  const ev = jcEvents(sim)
  // Reads the unit from the database on each call, so a member moved to another unit is limited by
  // the new one from the next request on.
  const member = (request: FastifyRequest) =>
    (db.prepare(`SELECT id, org_code FROM jc_users WHERE id = ?`).get(request.memberId) as { id: string; org_code: string } | undefined) ?? refuse(404, '用户不存在')

  scope.get('/sys/category/queryGridTree', async () => jcOk(categoryTrees.grid))
  scope.get('/sys/category/queryZhifaTree', async () => jcOk(categoryTrees.zhifa))
  scope.get('/sys/category/queryZixingTree', async () => jcOk(categoryTrees.zixing))

  scope.get('/biz/selector/depart/tree', async (request) => {
    const q = request.query as Input
    optText(q, 'type', 4)
    return jcOk(departmentTree(text(q, 'orgCode', 64)))
  })

  // Personal data on request only: a good part of a number, and only of people in the member's unit.
  scope.get('/biz/population/populationInfo/listByIdCardLike', async (request) => {
    const q = request.query as Input
    const { pageSize, offset } = page(q)
    // Trimmed before it is measured, so padding with spaces does not get a short number past the
    // minimum.
    const idCard = (optText(q, 'idCard', 18) ?? '').trim()
    if (idCard.length < MIN_ID_CARD_SEARCH) refuse(400, `请输入至少 ${MIN_ID_CARD_SEARCH} 位身份证号`)
    // The order follows the placeholders in `where`. Count and rows share both, so the total
    // always describes the same selection as the page.
    const args = [likePattern(idCard), underUnit(member(request).org_code)]
    const where = `FROM jc_people WHERE id_card LIKE ? ESCAPE '\\' AND org_code LIKE ? ESCAPE '\\'`
    const { n } = db.prepare(`SELECT count(*) AS n ${where}`).get(...args) as { n: number }
    const rows = db.prepare(`SELECT id, name, id_card AS idCard, phone, address ${where} ORDER BY id LIMIT ? OFFSET ?`).all(...args, pageSize, offset)
    // Turns the offset back into a page number counted from 1: offset 20 with 10 per page is page
    // 3.
    return jcOk({ records: rows, total: n, size: pageSize, current: Math.floor(offset / pageSize) + 1 })
  })

  // Both task lists come from this query. The join on steps drops tasks of the `start` node from
  // the rows and the total alike, while the left join on users keeps a task whose reporter has no
  // user record.
  function taskPage(request: FastifyRequest, done: boolean) {
    const q = request.query as Input
    const { pageSize, offset } = page(q)
    const k = keyword(q)
    const who = member(request).id
    // Done: the tasks the member finished; open: the member's tasks not taken by anyone yet.
    const where = `FROM jc_tasks t JOIN jc_events e ON e.id = t.event_id JOIN jc_steps s ON s.id = t.step_id AND s.node_key <> 'start'
      LEFT JOIN jc_users u ON u.id = e.user_id
      WHERE t.assignee = ? AND t.status = ? ${k ? `AND (e.descreption LIKE ? ESCAPE '\\' OR e.number LIKE ? ESCAPE '\\' OR u.realname LIKE ? ESCAPE '\\')` : ''}`
    // Assignee, status and then the keyword three times, for description, number and reporter
    // name. The keyword arguments must appear exactly when `where` contains their placeholders.
    const args: unknown[] = [who, done ? 1 : 0, ...(k ? [k, k, k] : [])]
    const { n } = db.prepare(`SELECT count(*) AS n ${where}`).get(...args) as { n: number }
    // Selects `t.*` because the joined tables have an `id` too, and `toTask` needs that of the
    // task.
    const rows = db.prepare(`SELECT t.* ${where} ORDER BY t.create_time DESC, t.id DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as Parameters<typeof ev.toTask>[0][]
    return jcOk({ records: rows.map((t) => ev.toTask(t, who)), total: n, size: pageSize, current: Math.floor(offset / pageSize) + 1 })
  }
  scope.get('/actTask/todoEventList', async (request) => taskPage(request, false))
  scope.get('/actTask/doneList', async (request) => taskPage(request, true))

  // With `mine` the list goes by reporter, otherwise by unit. The check of `orgCode` applies in
  // both cases.
  function eventPage(request: FastifyRequest, mine: boolean) {
    const q = request.query as Input
    const { pageSize, offset } = page(q)
    const k = keyword(q)
    const m = member(request)
    const orgCode = optText(q, 'orgCode', 64) ?? m.org_code
    // A member sees the cases of their own organisation and below, never above it.
    if (!orgCode.startsWith(m.org_code)) refuse(403, OUT_OF_UNIT)
    const where = `FROM jc_events e WHERE ${mine ? 'e.user_id = ?' : `e.org_code LIKE ? ESCAPE '\\'`}
      ${k ? `AND (e.descreption LIKE ? ESCAPE '\\' OR e.number LIKE ? ESCAPE '\\')` : ''}`
    // The first argument fits whichever condition `where` was built with, a member id or a unit
    // pattern.
    const args: unknown[] = [mine ? m.id : underUnit(orgCode), ...(k ? [k, k] : [])]
    const { n } = db.prepare(`SELECT count(*) AS n ${where}`).get(...args) as { n: number }
    const rows = db.prepare(`SELECT e.* ${where} ORDER BY e.create_time DESC, e.id DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as JcEventRow[]
    return jcOk({ records: rows.map((e) => ev.toEvent(e, m.id)), total: n, size: pageSize, current: Math.floor(offset / pageSize) + 1 })
  }
  scope.get('/bizEventNew/bizEventNew/list', async (request) => eventPage(request, false))
  scope.get('/bizEventNew/bizEventNew/my', async (request) => eventPage(request, true))

  // Single records answer under the same reach as the lists.
  const eventOf = (request: FastifyRequest, raw: unknown) => reachableEvent(db, request.memberId, raw)

  scope.get('/bizEventNew/bizEventNew/queryById', async (request) =>
    jcOk(ev.toEvent(eventOf(request, text(request.query as Input, 'id', 20)), member(request).id)))

  scope.get('/bizEventNew/bizEventNew/historicFlow', async (request) =>
    jcOk(ev.history(eventOf(request, text(request.query as Input, 'id', 20)).id)))

  scope.post('/bizEventNew/bizEventRead/read', async (request) => {
    // The reach is checked before anything is written, so a case outside it leaves no read mark.
    const e = eventOf(request, text(asObject(request.body), 'eventId', 20))
    const who = member(request).id
    // `OR IGNORE` lets a repeated read of the same case pass quietly. The update that follows
    // touches only steps without a read time, so the first look is the one that stays recorded.
    db.prepare(`INSERT OR IGNORE INTO jc_event_reads (event_id, user_id) VALUES (?, ?)`).run(e.id, who)
    // The member's own open task of the event counts as looked at from now on.
    db.prepare(`UPDATE jc_steps SET read_time = ? WHERE event_id = ? AND end_time IS NULL AND read_time IS NULL
      AND id IN (SELECT step_id FROM jc_tasks WHERE assignee = ? AND status = 0)`).run(Date.now(), e.id, who)
    return { success: true, message: '已读', code: 0, result: null, timestamp: Date.now() }
  })

  // Open: the picture is fetched by an image element, which sends no token.
  scope.get('/activiti/models/getHighlightImg/:procInstId', { config: { open: true } }, async (request, reply) => {
    const id = eventIdOfInstance(String((request.params as Input).procInstId ?? ''))
    // An id that cannot be read and one without an event get the same 404.
    if (id === undefined || !ev.eventRow(id)) refuse(404, '流程实例不存在')
    // The picture changes as the case moves on, and a cached copy would go on showing an earlier
    // node.
    return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(ev.diagram(id))
  })
}
