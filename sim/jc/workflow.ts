/*
 * Drives an event through its process, from the report to its end, with side paths for
 * supplements, send-backs, refusals to file and delay requests. A handler finds the event or the
 * caller's open task, checks the move, closes the current step and opens the next with a task for
 * each candidate. The state lives in `jc_events`, `jc_steps` and `jc_tasks`. An event's status and
 * its open step must stay in agreement, since the next node is worked out from both. Some moves
 * take two requests in order: asking for a supplement or delivering one is an edit followed by a
 * pass, and closing an unfiled event is a `back` followed by an edit.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Sim } from '../context'
import { jcOk, refuse } from '../envelope'
import { asObject, optText, text, type Input } from '../params'
import { categoryName, departmentName } from './catalog'
import { candidatesOf, closeStep, eventIdOfInstance, NODES, openStep, openStepOf, procInstIdOf, stepsOf, type NodeKey, type StepRow } from './process'
import type { JcEventRow } from './events'
import { reachableEvent } from './scope'

/** The node after each node as the process runs forward; "end" closes the process. */
const NEXT: Record<NodeKey, NodeKey | 'end'> = { start: 'dispatch', dispatch: 'handle', supplement: 'dispatch', handle: 'check', check: 'close', close: 'end' }
/** The status an event takes when it reaches a node. */
const STATUS_AT: Record<NodeKey | 'end', number> = { start: 1, dispatch: 1, supplement: 11, handle: 2, check: 4, close: 7, end: 8 }
/** Who may take each node: by grassroots role. */
const ROLE_OF: Partial<Record<NodeKey, string>> = { dispatch: 'manager', handle: 'zfdy', check: 'worker', close: 'manager' }

export function registerJcWorkflow(scope: FastifyInstance, sim: Sim) {
  const { db } = sim
  const now = () => Date.now()
  /** An event named by a request, within the member's reach. */
  const event = (request: FastifyRequest, id: unknown) => reachableEvent(db, request.memberId, id)
  // "pi100007" names event 7. A malformed instance id becomes 0, which `reachableEvent` refuses as
  // not found, so it needs no check of its own.
  const eventOfInstance = (request: FastifyRequest, procInstId: string) => event(request, eventIdOfInstance(procInstId) ?? 0)
  // Roles are stored as JSON text, so the users are read in id order and filtered here instead of
  // in SQL.
  const usersOfRole = (role: string) =>
    (db.prepare(`SELECT id, username, realname, roles FROM jc_users ORDER BY id`).all() as { id: string; username: string; realname: string; roles: string }[])
      .filter((u) => (JSON.parse(u.roles) as string[]).includes(role))
  const idOfUsername = (username: string) => (db.prepare(`SELECT id FROM jc_users WHERE username = ?`).get(username) as { id: string } | undefined)?.id
  /** `assignees` as the platform takes it: usernames joined with ",". */
  const usernames = (f: Input, max: number) => (optText(f, 'assignees', max) ?? '').split(',').map((s) => s.trim()).filter(Boolean)

  /** The member's open task with the given id, and its step; a task of another member is refused. */
  function ownTask(request: FastifyRequest, taskId: unknown) {
    // Text such as "12x" becomes NaN and is refused like a task that doesn't exist.
    const n = Number(taskId)
    const t = Number.isSafeInteger(n) && n > 0
      ? (db.prepare(`SELECT * FROM jc_tasks WHERE id = ?`).get(n) as { id: number; assignee: string; status: number; event_id: number; step_id: number } | undefined)
      : undefined
    if (!t) refuse(500, '任务不存在')
    if (t.assignee !== request.memberId) refuse(500, '该任务不是当前用户的待办，无法办理')
    // Status 1 is a task its holder finished and 2 one withdrawn when a colleague finished the
    // step; both are refused here, so a step can't be passed on twice through its old tasks.
    if (t.status !== 0) refuse(500, '该任务已办理')
    // Step and event come from the task's own columns. Holding the open task is enough, with no
    // separate reach check.
    const step = db.prepare(`SELECT * FROM jc_steps WHERE id = ?`).get(t.step_id) as StepRow
    const e = db.prepare(`SELECT * FROM jc_events WHERE id = ?`).get(t.event_id) as JcEventRow
    return { task: t, step, event: e }
  }

  /** A named process instance must be the task's own. */
  function sameInstance(f: Input, e: JcEventRow) {
    // The instance id is optional; when sent for event 7 it must be "pi100007".
    const named = optText(f, 'procInstId', 40)
    if (named !== undefined && named !== procInstIdOf(e.id)) refuse(500, '流程实例与任务不符')
  }

  /** The member's open task in an event, for requests that name the event only. */
  function ownTaskOfEvent(request: FastifyRequest, e: JcEventRow) {
    const t = db.prepare(`SELECT t.id FROM jc_tasks t WHERE t.event_id = ? AND t.assignee = ? AND t.status = 0`).get(e.id, request.memberId) as { id: number } | undefined
    if (!t) refuse(500, '该事件当前没有您的待办，无法操作')
    // Goes through `ownTask` so that both ways of naming a task return the same task, step and
    // event.
    return ownTask(request, t.id)
  }

  // The people offered for a node, and the list `pass` checks the chosen names against. A
  // supplement belongs to the reporter alone; a node without a role, such as `start`, has no
  // candidates.
  function candidatesFor(node: NodeKey | 'end', e: JcEventRow): { id: string; username: string; realname: string }[] {
    if (node === 'end') return []
    if (node === 'supplement') return db.prepare(`SELECT id, username, realname FROM jc_users WHERE id = ?`).all(e.user_id) as { id: string; username: string; realname: string }[]
    const role = ROLE_OF[node]
    return role ? usersOfRole(role).map(({ id, username, realname }) => ({ id, username, realname })) : []
  }

  /** Where a task goes next: an event asked for more information goes to its reporter. */
  const nextOf = (step: StepRow, e: JcEventRow): NodeKey | 'end' => (step.node_key === 'dispatch' && e.status === 11 ? 'supplement' : NEXT[step.node_key as NodeKey] ?? 'end')

  const setStatus = (id: number, status: number) => db.prepare(`UPDATE jc_events SET status = ? WHERE id = ?`).run(status, id)

  // A report starts the process: the reporting step done, dispatch open for the managers.
  scope.post('/bizEventNew/bizEventNew/add', async (request) => {
    const f = asObject(request.body)
    const me = db.prepare(`SELECT id, org_code FROM jc_users WHERE id = ?`).get(request.memberId) as { id: string; org_code: string }
    const userId = optText(f, 'userId', 64)
    // A `userId` in the body can only confirm the signed-in member; the row is written with
    // `me.id` in any case.
    if (userId && userId !== me.id) refuse(500, '上报人与登录用户不符')
    const pic = text(f, 'pic', 8000)
    let items: unknown
    try {
      // Broken JSON, a value that isn't an array and an empty array all end in the same refusal
      // below.
      items = JSON.parse(pic)
    } catch {
      items = undefined
    }
    if (!Array.isArray(items) || items.length === 0) refuse(500, '请上传图片')
    const source = Number(f.source)
    if (![1, 2, 3].includes(source)) refuse(500, '上报来源不合法')
    // The category arrives as a path and its last part is kept: "a,b,c" gives "c", and an empty
    // path gives null.
    const category = (optText(f, 'category', 200) ?? '').split(',').filter(Boolean).at(-1) ?? null
    const deptId = optText(f, 'deptId', 64)
    // A department counts only if the catalogue knows it; otherwise the event falls to the
    // reporter's own unit. The choice matters later, because `withinReach` compares this code with
    // the member's unit.
    const org = deptId && departmentName(deptId) ? deptId : me.org_code
    const parties = Array.isArray(f.reporters) ? (f.reporters as unknown[]).filter((p) => p && typeof p === 'object' && ((p as Input).name || (p as Input).phone)) : []
    const t = now()
    const known = new Set(['descreption', 'pic', 'picArr', 'imgList', 'source', 'type', 'userId', 'reporters', 'category', 'category_text', 'priority', 'deptId', 'area', 'number'])
    // Fields without a place of their own are kept in `draft` instead of being lost, except those
    // with names longer than 40 characters.
    const extra = Object.fromEntries(Object.entries(f).filter(([k]) => !known.has(k) && k.length <= 40))
    // `number` starts empty because it is built from the row id, which exists only after the
    // insert. The first deadline is 72 hours after the report and is replaced when a dispatcher
    // sets a time limit.
    const info = db.prepare(`INSERT INTO jc_events (number, status, type, act_type, category, category_text, dept_id, dept_name, priority, area, descreption, pic,
      reporter_list, user_id, source, code, during_delay, delay_num, org_code, create_time, deadline_time, kind, draft)
      VALUES ('', 1, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, '0', 0, ?, ?, ?, ?, ?)`).run(
      optText(f, 'type', 10) ?? null, category, category ? categoryName(category) || (optText(f, 'category_text', 200) ?? '') : null, org, departmentName(org),
      optText(f, 'priority', 10) ?? null, optText(f, 'area', 300) ?? '', optText(f, 'descreption', 2000) ?? '', pic,
      JSON.stringify(parties), me.id, source, org, t, t + 72 * 3600000, source, JSON.stringify(extra))
    const id = Number(info.lastInsertRowid)
    const d = new Date(t)
    // The id is padded to at least four digits: event 7 ends in "0007", while 12345 keeps its
    // five.
    db.prepare(`UPDATE jc_events SET number = ? WHERE id = ?`).run(`JC${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(id).padStart(4, '0')}`, id)
    // The reporting step is opened and closed at the same moment, so it shows in the history but
    // leaves no open task. Dispatch is stamped one millisecond later to keep the two apart in
    // time.
    const start = openStep(db, id, 'start', [me.id], t)
    closeStep(db, start, me.id, t)
    openStep(db, id, 'dispatch', usersOfRole('manager').map((u) => u.id), t + 1)
    return jcOk(String(id))
  })

  scope.post('/biz/interview/add', async (request) => {
    const f = asObject(request.body)
    text(f, 'workType', 10)
    // The limit applies to the serialised body as a whole, so many short fields can exceed it too.
    // The whole body is stored, not just `workType`.
    const body = JSON.stringify(f)
    if (body.length > 20000) refuse(500, '走访内容过长')
    const info = db.prepare(`INSERT INTO jc_interviews (user_id, body, create_time) VALUES (?, ?, ?)`).run(request.memberId, body, now())
    return jcOk(String(info.lastInsertRowid))
  })

  scope.get('/activiti_process/getNextNode', async (request) => {
    const q = request.query as Input
    text(q, 'procDefId', 100)
    const currActId = text(q, 'currActId', 40)
    const e = eventOfInstance(request, text(q, 'procInstId', 40))
    const { step } = ownTaskOfEvent(request, e)
    // Refuses a caller whose screen still shows a node the event has since left.
    if (step.node_key !== currActId) refuse(500, '当前节点与任务不符')
    // Uses the same `nextOf` as `pass`, so the node shown here is the one a pass would open while
    // the event is unchanged.
    const next = nextOf(step, e)
    return jcOk({ name: next === 'end' ? '结束' : NODES[next].name, users: candidatesFor(next, e) })
  })

  scope.get('/actTask/getBackList/:procInstId', async (request) => {
    const e = eventOfInstance(request, String((request.params as Input).procInstId ?? ''))
    const open = openStepOf(db, e.id)
    const seen = new Map<string, { key: string; name: string; assignees: { username: string }[] }>()
    for (const s of stepsOf(db, e.id)) {
      // Reporting can't be returned to, and a step still open isn't an earlier one.
      if (s.node_key === 'start' || s.end_time === null || s.id === open?.id) continue
      // Whoever finished the step comes first, followed by its other candidates without repeating
      // that person.
      const who = [s.executor, ...candidatesOf(db, s.id).filter((c) => c !== s.executor)].filter((c): c is string => !!c)
      const usernames = who.map((id) => (db.prepare(`SELECT username FROM jc_users WHERE id = ?`).get(id) as { username: string } | undefined)?.username).filter((u): u is string => !!u)
      // A node passed twice appears once, with the people of its latest pass. The map keeps the
      // first position, so dispatch, handle, dispatch lists dispatch before handle.
      seen.set(s.node_key, { key: s.node_key, name: s.name, assignees: usernames.map((username) => ({ username })) })
    }
    return jcOk([...seen.values()])
  })

  // The platform reads pass and send-back from the query string, as it reads `back`.
  scope.post('/actTask/pass', async (request) => {
    const f = request.query as Input
    const { task, step, event: e } = ownTask(request, text(f, 'id', 20))
    sameInstance(f, e)
    // Worked out from the event as it was read, before any write. The checks that can refuse the
    // pass also come before the first write, so a refused pass leaves the step open.
    const next = nextOf(step, e)
    const comment = optText(f, 'comment', 1000) ?? ''
    const pic = optText(f, 'pic', 4000)
    let candidates: string[] = []
    if (next === 'supplement') candidates = [e.user_id]
    else if (step.node_key === 'supplement') {
      // Supplemented information goes back to whoever asked for it.
      const asked = stepsOf(db, e.id).filter((s) => s.node_key === 'dispatch' && s.executor).at(-1)
      // The latest finished dispatch step tells who asked. If none has an executor, the task goes
      // to the dispatch candidates as a whole.
      candidates = asked?.executor ? [asked.executor] : candidatesFor('dispatch', e).map((u) => u.id)
    } else if (next !== 'end') {
      const allowed = new Map(candidatesFor(next, e).map((u) => [u.username, u.id]))
      const named = usernames(f, 2000)
      if (!named.length) refuse(500, '请选择下一步处置人')
      // One name outside the list refuses the whole pass; the valid names aren't taken on their
      // own.
      candidates = named.map((n) => allowed.get(n) ?? refuse(500, `“${n}”不是下一环节的候选人`))
    }
    if ((e.status === 0 || e.status === 1) && step.node_key === 'dispatch' && next === 'handle') {
      // A missing `lastTime` becomes NaN and is refused. The days count from now, not from the
      // report, and may be fractional: 1.5 gives 36 hours.
      const days = Number(optText(f, 'lastTime', 10))
      if (!Number.isFinite(days) || days <= 0) refuse(500, '请选择处置时效')
      db.prepare(`UPDATE jc_events SET deadline_time = ? WHERE id = ?`).run(now() + days * 86400000, e.id)
    }
    // An empty picture list, "[]", is stored as null, the same as no pictures.
    closeStep(db, step.id, task.assignee, now(), comment, pic && pic !== '[]' ? pic : undefined)
    // At "end" no step is opened, so the event has no open step from then on.
    if (next !== 'end') openStep(db, e.id, next, candidates, now() + 1)
    // A supplement sets the status itself before it passes the task on.
    if (step.node_key !== 'supplement') setStatus(e.id, STATUS_AT[next])
    return jcOk(null)
  })

  scope.post('/actTask/back', async (request) => {
    const q = request.query as Input
    const { task, step, event: e } = ownTask(request, text(q, 'id', 20))
    sameInstance(q, e)
    if (step.node_key !== 'dispatch') refuse(500, '只有派遣阶段的事件可以不立案')
    // Ends dispatch without opening another step and leaves the status alone. `sentBackBy` looks
    // for exactly this state, and the same member must then close or return the event.
    closeStep(db, step.id, task.assignee, now(), optText(q, 'comment', 1000) ?? '')
    return jcOk(null)
  })

  scope.post('/actTask/backToTask', async (request) => {
    const f = request.query as Input
    const { task, step, event: e } = ownTask(request, text(f, 'id', 20))
    sameInstance(f, e)
    const key = text(f, 'backTaskKey', 40)
    // Only finished steps of the named node qualify, and the latest one is the target. A node the
    // event never passed finds nothing.
    const earlier = stepsOf(db, e.id).filter((s) => s.end_time !== null && s.node_key === key && s.node_key !== 'start')
    const target = earlier.at(-1)
    if (!target) refuse(500, '驳回的目标节点不在流程中')
    // One member of the target node, by username; nobody is chosen on the caller's behalf.
    const named = usernames(f, 100)
    if (named.length !== 1) refuse(500, '请选择驳回的办理人')
    const to = idOfUsername(named[0]!)
    // Candidates are read whatever their task's status, so a colleague whose task was withdrawn at
    // that step may be chosen as well as the one who finished it.
    if (!to || (to !== target.executor && !candidatesOf(db, target.id).includes(to))) refuse(500, `“${named[0]}”不是驳回节点的办理人`)
    closeStep(db, step.id, task.assignee, now(), optText(f, 'comment', 1000) ?? '')
    openStep(db, e.id, key as NodeKey, [to], now() + 1)
    // A returned event gets its own status at two nodes: 3 instead of 2 for handling and 5 instead
    // of 4 for checking. Other nodes take the status they have on the way forward.
    setStatus(e.id, key === 'handle' ? 3 : key === 'check' ? 5 : STATUS_AT[key as NodeKey] ?? e.status)
    // Each send-back to an earlier node adds one.
    db.prepare(`UPDATE jc_events SET delay_num = delay_num + 1 WHERE id = ?`).run(e.id)
    return jcOk(null)
  })

  // POST edit: a status change to 11 by the handler, or the reporter's supplemented event (status 1).
  const editable = ['descreption', 'pic', 'area', 'address', 'lat', 'lon', 'twogrid', 'category', 'category_text', 'priority', 'deptId', 'type', 'reporterList', 'reporters']
  scope.post('/bizEventNew/bizEventNew/edit', async (request) => {
    const f = asObject(request.body)
    const e = event(request, f.id)
    const status = Number(f.status)
    if (status === 11) {
      const { step } = ownTaskOfEvent(request, e)
      if (step.node_key !== 'dispatch') refuse(500, '当前状态不能要求完善信息')
      // Only the status changes here; the dispatch step stays open. The `pass` that follows reads
      // 11 and sends the task to the reporter instead of to handling.
      setStatus(e.id, 11)
      return jcOk(null)
    }
    if (status === 1) {
      // Saving the supplement sets the status back to 1, so a second save is refused until more
      // information is asked for again.
      if (e.status !== 11) refuse(500, '该事件不需要补充信息')
      const { step } = ownTaskOfEvent(request, e)
      if (step.node_key !== 'supplement') refuse(500, '该事件不需要补充信息')
      // Only listed fields present in the body are taken, so a caller can't slip others, such as
      // `org_code`, into the draft.
      const draft = Object.fromEntries(editable.filter((k) => k in f).map((k) => [k, f[k]]))
      const pic = typeof f.pic === 'string' ? f.pic : e.pic
      const parties = Array.isArray(f.reporters) ? f.reporters : Array.isArray(f.reporterList) ? f.reporterList : undefined
      // Values of the wrong type keep what is stored, and a null reporter list does the same
      // through COALESCE. New draft fields override older ones. Those set to undefined are dropped
      // by `JSON.stringify`, which also clears earlier copies of values that have their own
      // column.
      db.prepare(`UPDATE jc_events SET status = 1, descreption = ?, pic = ?, area = ?, reporter_list = COALESCE(?, reporter_list), draft = ? WHERE id = ?`)
        .run(typeof f.descreption === 'string' ? f.descreption : e.descreption, pic, typeof f.area === 'string' ? f.area : e.area,
          parties ? JSON.stringify(parties) : null, JSON.stringify({ ...(e.draft ? JSON.parse(e.draft) : {}), ...draft, pic: undefined, descreption: undefined, area: undefined, reporterList: undefined, reporters: undefined }), e.id)
      return jcOk(null)
    }
    return refuse(500, '不支持的状态变更')
  })

  /** After `back`: the dispatch step ended without a next one, by this member; only they may close or return the event. */
  function sentBackBy(request: FastifyRequest, e: JcEventRow, busy: string) {
    // An open step means the event is still being worked on; the caller supplies the wording for
    // its own action.
    if (openStepOf(db, e.id)) refuse(500, busy)
    // The last step must be a dispatch that was closed with nothing after it, and the status must
    // still be 0 or 1. Together these tell a `back` from an event that ran to its end.
    const last = stepsOf(db, e.id).at(-1)
    if (!last || last.node_key !== 'dispatch' || (e.status !== 0 && e.status !== 1)) refuse(500, '该事件未经不立案退回')
    if (last.executor !== request.memberId) refuse(500, '只有退回该事件的人可以操作')
  }

  // PUT edit: closing an event that was not filed; its task was sent back just before.
  scope.put('/bizEventNew/bizEventNew/edit', async (request) => {
    const f = asObject(request.body)
    const e = event(request, f.id)
    if (Number(f.status) !== 9) refuse(500, '不支持的状态变更')
    sentBackBy(request, e, '事件仍在办理中，不能关闭')
    // Status 9 ends the event: no step is open at this point and none is opened.
    setStatus(e.id, 9)
    return jcOk(null)
  })

  scope.put('/bizEventNew/bizEventNew/backToZongzhi', async (request) => {
    const f = asObject(request.body)
    const e = event(request, f.id)
    // Reports added through this platform are stored with `code` 1, so they can't be returned this
    // way.
    if (Number(e.code) !== 2) refuse(500, '该事件不是综治中心转来的事件')
    sentBackBy(request, e, '事件仍在办理中，不能退回')
    const reason = optText(f, 'reason', 1000) ?? ''
    // The reason and the answer are merged into the draft, leaving its other fields in place.
    // Status 0 still counts as the dispatch node.
    db.prepare(`UPDATE jc_events SET status = 0, draft = ? WHERE id = ?`).run(JSON.stringify({ ...(e.draft ? JSON.parse(e.draft) : {}), backReason: reason, backAccept: Number(f.accept) }), e.id)
    // The process starts again at dispatch for the other managers; the one who returned the event
    // gets no new task.
    openStep(db, e.id, 'dispatch', usersOfRole('manager').map((u) => u.id).filter((id) => id !== request.memberId), now())
    return jcOk(null)
  })

  scope.get('/bizEventNew/bizEventNew/updateProcess', async (request) => {
    const e = event(request, text(request.query as Input, 'id', 20))
    const { task, step } = ownTaskOfEvent(request, e)
    if (step.node_key !== 'dispatch') refuse(500, '当前状态不能上报')
    closeStep(db, step.id, task.assignee, now(), '上报至区级处置')
    // Goes straight from dispatch to handling without naming people or setting a time limit: each
    // user with the role gets a task and the earlier deadline stands.
    db.prepare(`UPDATE jc_events SET act_type = 1, status = 2 WHERE id = ?`).run(e.id)
    openStep(db, e.id, 'handle', usersOfRole('zfdy').map((u) => u.id), now() + 1)
    return jcOk(null)
  })

  scope.post('/bizEventDelay/bizEventDelay/add', async (request) => {
    const f = asObject(request.body)
    const e = event(request, f.eventId)
    // Called for its refusal only: the member must hold an open task in the event.
    ownTaskOfEvent(request, e)
    // Both statuses belong to the handling node, 2 when first reached and 3 when sent back to it.
    if (e.status !== 2 && e.status !== 3) refuse(500, '当前状态不能申请延期')
    // The flag is stored as text, so it is compared with '0', not with the number.
    if (e.during_delay !== '0') refuse(500, '已有延期申请在审核中')
    const days = Number(f.delayDay)
    // Whole days from 1 to 30; 0, 1.5 and 31 are refused.
    if (!Number.isInteger(days) || days <= 0 || days > 30) refuse(500, '延期天数不合法')
    db.prepare(`INSERT INTO jc_delays (event_id, user_id, description, delay_day, create_time) VALUES (?, ?, ?, ?, ?)`).run(e.id, request.memberId, text(f, 'description', 1000), days, now())
    // Raising the flag blocks a second request while this one is pending. The deadline itself
    // isn't moved here.
    db.prepare(`UPDATE jc_events SET during_delay = '1' WHERE id = ?`).run(e.id)
    return { success: true, message: '延期申请已提交', code: 0, result: null, timestamp: now() }
  })
}
