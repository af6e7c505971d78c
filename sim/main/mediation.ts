/*
 * Moves a contradiction record through its workflow by keeping its status and its rows in cm_tasks
 * in step. Creating a record files the report as done and opens the acceptance task; the
 * dispatcher first stores a department with dispatchContradiction, then approves, which hands a
 * mediation task to that department's mediator. Approving and rejecting run in a transaction that
 * checks the task through actionable before writing, so a refusal leaves nothing half done. The
 * diagram and the approval records are derived from the same task rows.
 */
import crypto from 'node:crypto'
import type { Db } from '../db'
import { refuse } from '../envelope'
import { notify } from './notify-store'

/**
 * The mediation workflow of contradiction records. One open task (result 1) per record; a decision
 * closes it and opens the next. Steps, with the status the record stands at while the step is open:
 */
export const mediationSteps = {
  report: { status: -1, name: '上报' },
  accept: { status: 0, name: '受理' },
  review: { status: 1, name: '立案复核' },
  mediate: { status: 2, name: '调解' },
} as const
export type MediationStep = keyof typeof mediationSteps

/** Task ids of this workflow start here, so one decision endpoint tells them from city tasks. */
export const MEDIATION_TASK_BASE = 1000000
/**
 * User id that receives the acceptance task, both for a new record and for one that passed the
 * review step.
 */
export const DISPATCHER = 2
export const REVIEWER = 9

/** Department levels as the dispatch counts them (the area tree's own depth + 1): 3 street or town, 4 community. */
export const DISPATCH_LEVEL = { street: 3, community: 4 } as const

/**
 * Status 0 and 2 follow the open step, 8 means mediation completed, and 9 means closed because it
 * was declined or could not be mediated. A supervised value of 1 blocks declining.
 */
export interface ContradictionRow {
  id: number; number: string; status: number; supervised: number; type: string; name: string; phone: string
  dept_id: number | null; area: string; description: string; pic: string; process_instance_id: string; create_time: number | null
}

export interface MediationTaskRow {
  /**
   * In result, 1 is open, 2 is done or approved and 3 is declined; reason and end_time are filled
   * when the task closes.
   */
  id: number; contradiction_id: number; step: MediationStep; name: string; assignee_id: number | null; result: number
  reason: string | null; pics: string | null; create_time: number | null; first_read_time: number | null; end_time: number | null
}

/**
 * The comparison is strict because the first id handed out is the base plus one, 1000001.
 */
export const isMediationTask = (taskId: number) => taskId > MEDIATION_TASK_BASE

export function contradictionById(db: Db, id: number): ContradictionRow {
  return (db.prepare(`SELECT * FROM contradictions WHERE id = ?`).get(id) as ContradictionRow | undefined) ?? refuse(404, '矛盾纠纷记录不存在')
}

export function contradictionByInstance(db: Db, processInstanceId: string): ContradictionRow | undefined {
  // A blank id is answered before the query, so it can never match a record whose own column is
  // blank.
  if (!processInstanceId) return undefined
  return db.prepare(`SELECT * FROM contradictions WHERE process_instance_id = ?`).get(processInstanceId) as ContradictionRow | undefined
}

/**
 * Sorted by descending id, so get returns the latest open task; undefined means no task is waiting
 * on the record.
 */
const openTaskOf = (db: Db, id: number) =>
  db.prepare(`SELECT * FROM cm_tasks WHERE contradiction_id = ? AND result = 1 ORDER BY id DESC`).get(id) as MediationTaskRow | undefined

function nextTaskId(db: Db): number {
  const { m } = db.prepare(`SELECT max(id) AS m FROM cm_tasks`).get() as { m: number | null }
  // An empty table gives null, so max(0, 1000000) + 1 yields 1000001; with 1000007 as the highest
  // id the next is 1000008. Reading the maximum and inserting the row belong in one transaction,
  // which the callers of addTask provide.
  return Math.max(m ?? 0, MEDIATION_TASK_BASE) + 1
}

/**
 * With done given, the task is born closed: result 2, a reason, and all three times equal to now.
 * Without it the task is open, has no read or end time, and its assignee is notified.
 */
function addTask(db: Db, c: ContradictionRow, step: MediationStep, assigneeId: number, now: number, done?: { reason: string }) {
  db.prepare(`INSERT INTO cm_tasks (id, contradiction_id, step, name, assignee_id, result, reason, create_time, first_read_time, end_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(nextTaskId(db), c.id, step, mediationSteps[step].name, assigneeId, done ? 2 : 1, done?.reason ?? null, now, done ? now : null, done ? now : null)
  if (!done) notify(db, assigneeId, 3, `您有新的矛盾纠纷待办【${c.number}】（${mediationSteps[step].name}），请及时处理。`, { contradictionId: c.id }, now)
}

/** The area department's level as the dispatch counts it, or undefined for anything else. */
export function dispatchLevel(db: Db, deptId: number): number | undefined {
  // Only rows of kind area qualify. A stored level of 2 becomes 3, a street or town, and 3 becomes
  // 4, a community.
  const row = db.prepare(`SELECT level FROM depts WHERE id = ? AND kind = 'area'`).get(deptId) as { level: number } | undefined
  return row ? row.level + 1 : undefined
}

export function mediatorOf(db: Db, deptId: number): number {
  const row = db.prepare(`SELECT user_id FROM cm_mediators WHERE dept_id = ?`).get(deptId) as { user_id: number } | undefined
  return row?.user_id ?? refuse(400, '该部门没有调解员，无法分派')
}

export interface NewContradiction {
  type: string; name: string; phone: string; deptId: number | null; area: string; description: string; pic: string; supervised?: boolean
  /** Recorded without a workflow (an old record). */
  noProcess?: boolean
}

export function createContradiction(db: Db, reporterId: number, input: NewContradiction, now: number): number {
  // The record and its first tasks are written in one transaction, so a failure in any insert
  // leaves none of them behind.
  return db.transaction(() => {
    const d = new Date(now)
    // getMonth counts from zero, hence the added one. Padding fixes the prefix at ten characters,
    // so the LIKE below counts the numbers of one local day.
    const prefix = `MD${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    const { n } = db.prepare(`SELECT count(*) AS n FROM contradictions WHERE number LIKE ?`).get(`${prefix}%`) as { n: number }
    // With 11 numbers already under the prefix, the new one ends in 0012. Status starts at 0
    // because the acceptance task opened below can be decided only at that status.
    const info = db.prepare(`INSERT INTO contradictions (number, status, supervised, type, name, phone, dept_id, area, description, pic, process_instance_id, create_time)
      VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(`${prefix}${String(n + 1).padStart(4, '0')}`, input.supervised ? 1 : 0, input.type, input.name,
      input.phone, input.deptId, input.area, input.description, input.pic, input.noProcess ? '' : crypto.randomUUID(), now)
    const c = contradictionById(db, Number(info.lastInsertRowid))
    if (!input.noProcess) {
      // The report is stored as already done, with the description as its reason, so the
      // dispatcher's task is the only one left open.
      addTask(db, c, 'report', reporterId, now, { reason: input.description })
      addTask(db, c, 'accept', DISPATCHER, now)
    }
    return c.id
  })()
}

/**
 * Gate for both decisions. It checks in order that the task exists, is still open, belongs to the
 * member and fits the record's status; a mediate task, for example, can be decided only while the
 * record stands at 2. Callers write right after it and rely on refuse throwing.
 */
function actionable(db: Db, memberId: number, taskId: number) {
  const task = (db.prepare(`SELECT * FROM cm_tasks WHERE id = ?`).get(taskId) as MediationTaskRow | undefined) ?? refuse(404, '任务不存在')
  if (task.result !== 1) refuse(400, '该任务已办理，不能重复提交')
  if (task.assignee_id !== memberId) refuse(403, '该任务不是您的待办，不能办理')
  const c = contradictionById(db, task.contradiction_id)
  if (c.status !== mediationSteps[task.step].status) refuse(400, `记录当前状态不能办理“${task.name}”`)
  return { task, c }
}

function close(db: Db, task: MediationTaskRow, result: number, reason: string, pics: string, now: number) {
  // COALESCE keeps the time of an earlier read; a task decided without being opened counts as read
  // at the moment of the decision.
  db.prepare(`UPDATE cm_tasks SET result = ?, reason = ?, pics = ?, end_time = ?, first_read_time = COALESCE(first_read_time, ?) WHERE id = ?`)
    .run(result, reason, pics, now, now, task.id)
}

const setStatus = (db: Db, id: number, status: number) => db.prepare(`UPDATE contradictions SET status = ? WHERE id = ?`).run(status, id)

/**
 * PUT /bpm/task/approve on a mediation task. At 受理: accept 1 dispatches to the community named
 * before, 0 to a street and 2 to a town (both level 3); at 调解: 1 completed (8), 0 impossible (9).
 */
export function approveMediation(db: Db, memberId: number, d: { taskId: number; accept: number; reason: string; pics: string }, now: number) {
  db.transaction(() => {
    const { task, c } = actionable(db, memberId, d.taskId)
    if (![0, 1, 2].includes(d.accept)) refuse(400, '参数 accept 只能是 0、1 或 2')
    if (task.step === 'accept') {
      // An accept value of 1 wants level 4, while 0 and 2 both want level 3. A record without a
      // department gives undefined, which equals neither, so the cast to number further down is
      // never reached with null.
      const wanted = d.accept === 1 ? DISPATCH_LEVEL.community : DISPATCH_LEVEL.street
      const level = c.dept_id === null ? undefined : dispatchLevel(db, c.dept_id)
      if (level !== wanted) refuse(400, wanted === DISPATCH_LEVEL.community ? '请先选择要分派的社区' : '请先选择要分派的街道或乡镇')
      const mediator = mediatorOf(db, c.dept_id as number)
      // The three writes depend on each other: if the status did not move to 2, actionable would
      // refuse the mediator's new task.
      close(db, task, 2, d.reason, d.pics, now)
      setStatus(db, c.id, 2)
      addTask(db, { ...c, status: 2 }, 'mediate', mediator, now)
      return
    }
    if (task.step === 'review') {
      if (d.accept !== 1) refuse(400, '“立案复核”环节只能通过')
      // A passed review puts the record back at 0 with a fresh acceptance task, so one record can
      // own several acceptance tasks.
      close(db, task, 2, d.reason, d.pics, now)
      setStatus(db, c.id, 0)
      addTask(db, { ...c, status: 0 }, 'accept', DISPATCHER, now)
      return
    }
    if (task.step === 'mediate') {
      if (d.accept === 2) refuse(400, '“调解”环节只能完成调解（1）或无法调解（0）')
      close(db, task, 2, d.reason, d.pics, now)
      // Both outcomes end the workflow, so no further task is opened.
      setStatus(db, c.id, d.accept === 1 ? 8 : 9)
      return
    }
    refuse(400, `“${task.name}”环节不能办理`)
  })()
}

/** PUT /bpm/task/reject on a mediation task: only 受理 can decline to file (不立案), which closes the record. */
export function rejectMediation(db: Db, memberId: number, d: { taskId: number; reason: string; pics: string }, now: number) {
  db.transaction(() => {
    const { task, c } = actionable(db, memberId, d.taskId)
    if (task.step !== 'accept') refuse(400, `“${task.name}”环节不能不立案`)
    if (c.supervised === 1) refuse(400, '督办中的记录不能不立案')
    // Result 3 instead of 2 lets diagramSteps tell a declined record from one that could not be
    // mediated, since both end at status 9.
    close(db, task, 3, d.reason, d.pics, now)
    setStatus(db, c.id, 9)
  })()
}

/** PUT /biz/event-contradiction/update: the holder of 受理 names the department and corrects the reporter. */
export function dispatchContradiction(db: Db, memberId: number, b: { id: number; name: string; phone: string; deptId: number }) {
  const c = contradictionById(db, b.id)
  const task = openTaskOf(db, c.id)
  // Saving a department decides nothing: the task stays open, and approveMediation later reads
  // dept_id and checks its level against the accept value.
  if (!task || task.step !== 'accept' || task.assignee_id !== memberId) refuse(403, '该记录不是您的受理待办，不能分派')
  const level = dispatchLevel(db, b.deptId)
  if (level === undefined) refuse(404, '部门不存在')
  if (level !== DISPATCH_LEVEL.community && level !== DISPATCH_LEVEL.street) refuse(400, '只能分派到社区、街道或乡镇')
  // An empty name or phone keeps the one on record.
  db.prepare(`UPDATE contradictions SET dept_id = ?, name = COALESCE(NULLIF(?, ''), name), phone = COALESCE(NULLIF(?, ''), phone) WHERE id = ?`)
    .run(b.deptId, b.name, b.phone, c.id)
}

export function markMediationRead(db: Db, memberId: number, id: number, now: number) {
  // Touches the member's own open task and sets the time once; later calls match no row, so the
  // first read time stands.
  db.prepare(`UPDATE cm_tasks SET first_read_time = ? WHERE contradiction_id = ? AND assignee_id = ? AND result = 1 AND first_read_time IS NULL`)
    .run(now, id, memberId)
}

/** The steps of a record for the diagram: each with done, open or waiting. */
export function diagramSteps(db: Db, c: ContradictionRow): Array<{ name: string; state: 'done' | 'open' | 'waiting' | 'ended' }> {
  const tasks = db.prepare(`SELECT * FROM cm_tasks WHERE contradiction_id = ? ORDER BY id`).all(c.id) as MediationTaskRow[]
  const stateOf = (step: MediationStep) => {
    const mine = tasks.filter((t) => t.step === step)
    // An open task outweighs closed ones, so a step that was handled and then opened again shows
    // as open. A step with no task is waiting.
    if (mine.some((t) => t.result === 1)) return 'open' as const
    return mine.length ? ('done' as const) : ('waiting' as const)
  }
  const rejected = tasks.some((t) => t.result === 3)
  // Status 9 has two causes, and a task with result 3 decides which label it gets; a record still
  // under way gets the neutral one.
  const end = c.status === 8 ? '调解完成' : c.status === 9 ? (rejected ? '不予立案' : '无法调解') : '结束'
  return [
    { name: '上报', state: stateOf('report') },
    { name: '受理', state: stateOf('accept') },
    { name: '调解', state: rejected ? 'waiting' : stateOf('mediate') },
    { name: end, state: c.status === 8 || c.status === 9 ? 'ended' : 'waiting' },
  ]
}

/** The approval records of a record's process, shaped as the city records are; undefined for an unknown instance. */
export function mediationRecords(db: Db, processInstanceId: string) {
  const c = contradictionByInstance(db, processInstanceId)
  if (!c) return undefined
  // The left joins keep tasks whose user or department is missing. Ids rise as tasks are added, so
  // sorting by id lists the steps as they happened.
  const rows = db.prepare(`SELECT t.*, u.nickname, u.phone AS mobile, d.name AS dept_name FROM cm_tasks t
    LEFT JOIN users u ON u.id = t.assignee_id LEFT JOIN depts d ON d.id = u.dept_id WHERE t.contradiction_id = ? ORDER BY t.id`)
    .all(c.id) as Array<MediationTaskRow & { nickname: string | null; mobile: string | null; dept_name: string | null }>
  return rows.map((r) => ({
    id: r.id, name: r.name, result: r.result, processInstanceId,
    assigneeUser: r.assignee_id === null ? null : { id: r.assignee_id, nickname: r.nickname, deptName: r.dept_name ?? '', mobile: r.mobile },
    reason: r.reason ?? '', createTime: r.create_time, firstReadTime: r.first_read_time, endTime: r.end_time,
    pics: r.pics ?? '', attachment: '',
  }))
}
