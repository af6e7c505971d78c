/*
 * Moves a city case from report to archive: events holds the current status, tasks the open step
 * and the history, delays the extensions. approve checks the member's open task, closes it, sets
 * the new status and opens the next task in one transaction, so a refusal on the way leaves
 * nothing half done. At dispatch and at first-level handling addAssignee must run first, since
 * approve takes the receiver from pending_assignee there. Callers pass the time in as
 * milliseconds, so the rows written by one action carry the same moment.
 */
import crypto from 'node:crypto'
import type { Db } from '../db'
import { refuse } from '../envelope'
import { canSupervise, findMember, holders, member, type Member } from './members'
import { notify } from './notify-store'

/**
 * The city-event workflow. Each open task (result 1) is one step held by one member; a decision
 * closes it (result 2, or 3 for "not filed") and opens the next. Step, status it runs at, name:
 */
export const steps = {
  report: { status: -1, name: '上报' },
  accept: { status: 0, name: '受理' },
  review: { status: 1, name: '立案审核' },
  dispatch: { status: 2, name: '派遣' },
  handle1: { status: 3, name: '一级处置' },
  handle2: { status: 3, name: '二级处置' },
  check: { status: 4, name: '结案审核' },
  rehandle: { status: 10, name: '二次处置' },
  delay: { status: -1, name: '申请延期' },
} as const
export type Step = keyof typeof steps

/**
 * The SQL here and in the list queries spells these numbers out, so they cannot be changed in this
 * map alone. Only an accept task of a case that is not filed gets rejected.
 */
export const RESULT = { open: 1, done: 2, rejected: 3, cancelled: 4 } as const

const DAY = 86400000
/**
 * Post codes that holders and a member's posts are matched against. New cases go to the dispatch
 * post, cases refused at acceptance to the review post.
 */
const DISPATCH_POST = 'zxsl'
const REVIEW_POST = 'lash'
const FIRST_LEVEL_POST = 'ejjg'
const SECOND_LEVEL_POSTS = ['cgsjjg', 'hwsjjg']

/**
 * Flags are stored as 0 and 1. end_time is the deadline, null until the case is filed.
 * pending_assignee keeps the chosen receiver between addAssignee and the next approve.
 */
export interface EventRow {
  id: number; number: string; status: number; supervised: number; iz_hang_up: number; type: string; category: string
  category_s: string; standard: string; priority: string; wbj_type: string | null; descreption: string; pic: string
  area: string; twogrid: string; event_grid: string; dept_id: number | null; user_id: number | null; create_time: number
  end_time: number | null; rework: number; process_instance_id: string; pending_assignee: number | null
}

/**
 * end_time is null while the task is open; here it is the time of completion, not a deadline.
 * first_read_time is filled by markRead or, at the latest, by closeTask.
 */
export interface TaskRow {
  id: number; event_id: number; step: Step; name: string; assignee_id: number | null; result: number
  reason: string | null; pics: string | null; attachment: string | null
  create_time: number | null; first_read_time: number | null; end_time: number | null
}

export function eventById(db: Db, id: number): EventRow {
  return (db.prepare(`SELECT * FROM events WHERE id = ?`).get(id) as EventRow | undefined) ?? refuse(404, '案件不存在')
}

function eventByInstance(db: Db, processInstanceId: string): EventRow {
  return (db.prepare(`SELECT * FROM events WHERE process_instance_id = ?`).get(processInstanceId) as EventRow | undefined)
    ?? refuse(404, '流程实例不存在')
}

const openTaskOf = (db: Db, eventId: number) =>
  db.prepare(`SELECT * FROM tasks WHERE event_id = ? AND result = 1 ORDER BY id DESC`).get(eventId) as TaskRow | undefined

/** Who last completed a step of the event, the natural receiver when the case comes back to it. */
function completerOf(db: Db, eventId: number, step: Step): number | undefined {
  // Open and rejected tasks do not count. After rework several rows can match, and the highest id
  // is the latest.
  const row = db.prepare(`SELECT assignee_id FROM tasks WHERE event_id = ? AND step = ? AND result = 2 ORDER BY id DESC`)
    .get(eventId, step) as { assignee_id: number } | undefined
  return row?.assignee_id
}

function firstHolder(db: Db, post: string): number {
  // Takes the first member in the order holders returns. A post that nobody holds stops the
  // action, and the surrounding transaction undoes what was already written.
  return holders(db, post)[0]?.id ?? refuse(500, `没有人担任岗位 ${post}，流程无法继续`)
}

/**
 * Also notifies the assignee. It does not look for another open task, so the caller closes the
 * previous one first.
 */
function openTask(db: Db, event: EventRow, step: Step, assigneeId: number, now: number) {
  db.prepare(`INSERT INTO tasks (event_id, step, name, assignee_id, result, create_time) VALUES (?, ?, ?, ?, 1, ?)`)
    .run(event.id, step, steps[step].name, assigneeId, now)
  notify(db, assigneeId, 3, `您有新的待办案件【${event.number}】（${steps[step].name}），请及时处理。`, { eventId: event.id }, now)
}

function closeTask(db: Db, task: TaskRow, result: number, reason: string, pics: string, now: number) {
  // COALESCE keeps an earlier reading time and otherwise uses the moment of the decision, so a
  // closed task has one even if the case was never opened on its own.
  db.prepare(`UPDATE tasks SET result = ?, reason = ?, pics = ?, end_time = ?, first_read_time = COALESCE(first_read_time, ?) WHERE id = ?`)
    .run(result, reason, pics, now, now, task.id)
}

/**
 * The deadline is set on the first move to status 2 and kept afterwards, so a case sent back to
 * dispatch gains no time and an extension survives. Priority 3 gives 1 day, 2 gives 3 and anything
 * else 7: filed at t with priority 2, a case is due at t + 259200000. Clearing pending_assignee
 * with each move keeps a receiver chosen for one step from being used at the next.
 */
function setStatus(db: Db, event: EventRow, status: number, now: number) {
  // A case gets its deadline when it is filed, by urgency.
  const endTime = status === 2 && event.end_time === null
    ? now + (event.priority === '3' ? 1 : event.priority === '2' ? 3 : 7) * DAY
    : event.end_time
  db.prepare(`UPDATE events SET status = ?, end_time = ?, pending_assignee = NULL WHERE id = ?`).run(status, endTime, event.id)
}

export interface NewEvent {
  type: string; category: string; categoryS: string; standard: string; priority: string; descreption: string
  pic: string; area: string; twogrid: string; eventGrid: string; deptId: number
}

/**
 * Counts the cases whose number carries the local day and adds one: after 12 cases on 5 January
 * 2026 the next is YX202601050013. Above 9999 the number simply grows a digit. It runs inside
 * createEvent's transaction, together with the insert that uses the number.
 */
function nextNumber(db: Db, now: number): string {
  const d = new Date(now)
  const prefix = `YX${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  const { n } = db.prepare(`SELECT count(*) AS n FROM events WHERE number LIKE ?`).get(`${prefix}%`) as { n: number }
  return `${prefix}${String(n + 1).padStart(4, '0')}`
}

/**
 * Writes the case at status 0, a report task that is complete from the start, and an open accept
 * task. If nobody holds the dispatch post, the report is rolled back as a whole.
 */
export function createEvent(db: Db, reporterId: number, input: NewEvent, now: number): number {
  return db.transaction(() => {
    const number = nextNumber(db, now)
    const info = db.prepare(`INSERT INTO events (number, status, type, category, category_s, standard, priority, descreption, pic,
      area, twogrid, event_grid, dept_id, user_id, create_time, process_instance_id) VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(number, input.type, input.category, input.categoryS, input.standard, input.priority, input.descreption, input.pic,
        input.area, input.twogrid, input.eventGrid, input.deptId, reporterId, now, crypto.randomUUID())
    // Read back to get the new id and the columns the insert does not name.
    const event = eventById(db, Number(info.lastInsertRowid))
    db.prepare(`INSERT INTO tasks (event_id, step, name, assignee_id, result, reason, create_time, first_read_time, end_time)
      VALUES (?, 'report', '上报', ?, 2, ?, ?, ?, ?)`).run(event.id, reporterId, input.descreption, now, now, now)
    openTask(db, event, 'accept', firstHolder(db, DISPATCH_POST), now)
    return event.id
  })()
}

/** The member's open task, refused with the reason when it is not theirs or cannot be acted on. */
function actionableTask(db: Db, memberId: number, taskId: number): { task: TaskRow; event: EventRow } {
  const task = (db.prepare(`SELECT * FROM tasks WHERE id = ?`).get(taskId) as TaskRow | undefined) ?? refuse(404, '任务不存在')
  if (task.result !== RESULT.open) refuse(400, '该任务已办理，不能重复提交')
  if (task.assignee_id !== memberId) refuse(403, '该任务不是您的待办，不能办理')
  const event = eventById(db, task.event_id)
  if (event.iz_hang_up === 1) refuse(400, '案件已挂起，暂不能办理')
  // Task and case must agree. After closeEvent the accept task is still open but the case stands
  // at 9 instead of 0, so approve is refused here and only rejectTask can end the task.
  if (event.status !== steps[task.step].status) refuse(400, `案件当前状态不能办理“${task.name}”`)
  return { task, event }
}

/**
 * assignee matters only when the final check sends a case back; approve ignores it at the other
 * steps.
 */
export interface Decision { taskId: number; accept: number; reason: string; pics: string; assignee?: number }

const notAllowed = (task: TaskRow, what: string): never => refuse(400, `“${task.name}”环节不能${what}`)

/** PUT /bpm/task/approve: accept 1 passes, 0 sends back, 2 reports the case handled. */
export function approve(db: Db, memberId: number, d: Decision, now: number) {
  db.transaction(() => {
    const { task, event } = actionableTask(db, memberId, d.taskId)
    const pending = event.pending_assignee
    const done = () => closeTask(db, task, RESULT.done, d.reason, d.pics, now)
    // Closes the old task before opening the next, so the case does not hold two open ones. The
    // receiver is worked out before move is called, so completerOf sees earlier completions and
    // not the task being decided.
    const move = (status: number, step: Step, assigneeId: number) => {
      done()
      setStatus(db, event, status, now)
      openTask(db, { ...event, status }, step, assigneeId, now)
    }
    // Prefers whoever last dispatched the case, then whoever accepted it, and falls back to the
    // post's first holder.
    const dispatcher = () => completerOf(db, event.id, 'dispatch') ?? completerOf(db, event.id, 'accept') ?? firstHolder(db, DISPATCH_POST)
    const label = d.accept === 1 ? '通过' : d.accept === 0 ? '驳回' : '处置'
    // Step and decision form one key: 'handle1:0' is a first-level handler sending the case back.
    // Pairs without a branch end in default.
    switch (`${task.step}:${d.accept}`) {
      // The member who accepts a case gets the dispatch task too, and status 2 starts the
      // deadline.
      case 'accept:1': return move(2, 'dispatch', memberId)
      // Refusing at acceptance does not end the case. The review post decides: 1 files it and
      // sends it to dispatch, 0 returns it to acceptance.
      case 'accept:0': return move(1, 'review', firstHolder(db, REVIEW_POST))
      case 'review:1': return move(2, 'dispatch', completerOf(db, event.id, 'accept') ?? firstHolder(db, DISPATCH_POST))
      case 'review:0': return move(0, 'accept', completerOf(db, event.id, 'accept') ?? firstHolder(db, DISPATCH_POST))
      case 'dispatch:1':
        // refuse throws, so pending is a number on the next line.
        if (pending === null) refuse(400, '请先选择处置人再分派')
        return move(3, 'handle1', pending as number)
      case 'handle1:1':
        if (pending === null) refuse(400, '请先选择处置人再分派')
        // The status stays 3 from first to second level; only the step of the open task tells the
        // two apart.
        return move(3, 'handle2', pending as number)
      case 'handle1:0': return move(2, 'dispatch', dispatcher())
      case 'handle1:2':
      case 'handle2:2':
      // Handling at any level leads to the final check, done by the dispatcher, so no receiver has
      // to be chosen beforehand.
      case 'rehandle:2': return move(4, 'check', dispatcher())
      case 'check:1': {
        // The one decision that opens no further task, so it closes and sets the status without
        // move.
        done()
        setStatus(db, event, 8, now)
        if (event.user_id) notify(db, event.user_id, 3, `您上报的案件【${event.number}】已结案，感谢您的参与。`, { eventId: event.id }, now)
        return
      }
      case 'check:0': {
        // The first-level handler is the default receiver and has to exist even when the decision
        // names someone else.
        const firstLevel = completerOf(db, event.id, 'handle1') ?? refuse(400, '未找到一级处置人，不能驳回')
        const handlers = (db.prepare(`SELECT DISTINCT assignee_id AS id FROM tasks WHERE event_id = ? AND step IN ('handle1', 'handle2', 'rehandle') AND result = 2`)
          .all(event.id) as { id: number }[]).map((r) => r.id)
        const target = d.assignee ?? firstLevel
        // Only a member who completed a handling step of this case can get it back.
        if (!handlers.includes(target)) refuse(400, '驳回对象不是本案件的处置人')
        move(10, 'rehandle', target)
        // Nothing in this module resets the flag, so it marks a case that was sent back at least
        // once, even after it is closed.
        db.prepare(`UPDATE events SET rework = 1 WHERE id = ?`).run(event.id)
        return
      }
      default:
        // Separates a number that means nothing from a known decision that does not fit the step,
        // such as 2 at acceptance.
        if (![0, 1, 2].includes(d.accept)) refuse(400, '参数 accept 只能是 0、1 或 2')
        return notAllowed(task, label)
    }
  })()
}

/** PUT /biz/event-city/close: the case is not filed; the open "受理" task is then rejected. */
export function closeEvent(db: Db, memberId: number, eventId: number) {
  db.transaction(() => {
    const event = eventById(db, eventId)
    const task = openTaskOf(db, eventId)
    if (!task || task.step !== 'accept' || event.status !== 0) refuse(400, '只有待受理的案件才能不立案关闭')
    if (task.assignee_id !== memberId) refuse(403, '该案件不是您的待办，不能关闭')
    if (event.supervised === 1) refuse(400, '督办中的案件不能不立案关闭')
    if (event.iz_hang_up === 1) refuse(400, '案件已挂起，暂不能办理')
    // The accept task is left open here; rejectTask closes it later and records the reason.
    db.prepare(`UPDATE events SET status = 9, pending_assignee = NULL WHERE id = ?`).run(eventId)
  })()
}

/** PUT /bpm/task/reject: ends the "受理" task of a case that is not filed (closing it when not yet closed). */
export function rejectTask(db: Db, memberId: number, d: Omit<Decision, 'accept' | 'assignee'>, now: number) {
  db.transaction(() => {
    const task = (db.prepare(`SELECT * FROM tasks WHERE id = ?`).get(d.taskId) as TaskRow | undefined) ?? refuse(404, '任务不存在')
    if (task.result !== RESULT.open) refuse(400, '该任务已办理，不能重复提交')
    if (task.assignee_id !== memberId) refuse(403, '该任务不是您的待办，不能办理')
    if (task.step !== 'accept') notAllowed(task, '不立案')
    const event = eventById(db, task.event_id)
    // 0 means the case is rejected directly, 9 that closeEvent has run before; both are valid ways
    // in.
    if (event.status !== 0 && event.status !== 9) refuse(400, '案件当前状态不能不立案')
    // Needed at 0 only, since closeEvent has applied the same rule to a case that it brought to 9.
    if (event.status === 0 && event.supervised === 1) refuse(400, '督办中的案件不能不立案关闭')
    // Result 3 on this task is what marks the case as not filed; the cockpit leaves such cases out
    // of its figures by it.
    closeTask(db, task, RESULT.rejected, d.reason, d.pics, now)
    db.prepare(`UPDATE events SET status = 9, pending_assignee = NULL WHERE id = ?`).run(event.id)
  })()
}

/** POST /biz/event-assigner/addPost: names who receives the case when the member passes the step. */
export function addAssignee(db: Db, memberId: number, processInstanceId: string, assigneeId: number) {
  const event = eventByInstance(db, processInstanceId)
  const task = openTaskOf(db, event.id)
  if (!task || task.assignee_id !== memberId) refuse(403, '该案件不是您的待办，不能分派')
  if (event.iz_hang_up === 1) refuse(400, '案件已挂起，暂不能办理')
  const target = findMember(db, assigneeId) ?? refuse(400, '处置人不存在')
  // Each step hands over one level down: dispatch to a first-level post, first level to a
  // second-level post. Other steps have no receiver to choose.
  const wanted = task.step === 'dispatch' ? [FIRST_LEVEL_POST] : task.step === 'handle1' ? SECOND_LEVEL_POSTS : refuse(400, `“${task.name}”环节不能分派`)
  if (!target.posts.some((p) => wanted.includes(p))) refuse(400, `${target.nickname}不是可分派的处置人`)
  // Only stores the choice; the case moves when approve reads it. A second call before that
  // replaces the first.
  db.prepare(`UPDATE events SET pending_assignee = ? WHERE id = ?`).run(target.id, event.id)
}

/** POST /biz/event-delay/create: granted at once; moves the deadline and leaves a record. */
export function delayEvent(db: Db, memberId: number, eventId: number, description: string, delayDay: number, now: number) {
  db.transaction(() => {
    const event = eventById(db, eventId)
    const task = openTaskOf(db, eventId)
    if (!task || task.assignee_id !== memberId) refuse(403, '该案件不是您的待办，不能申请延期')
    if (task.step !== 'dispatch' && task.step !== 'handle1') notAllowed(task, '申请延期')
    if (event.iz_hang_up === 1) refuse(400, '案件已挂起，暂不能办理')
    if (event.end_time === null) refuse(400, '案件没有截止时间，无需延期')
    // Counts from the old deadline, not from now: 3 more days on a case due in 2 make it due in 5,
    // while one that is 4 days late stays overdue.
    const newEnd = event.end_time! + delayDay * DAY
    db.prepare(`INSERT INTO delays (event_id, user_id, description, delay_day, old_end_time, new_end_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(eventId, memberId, description, delayDay, event.end_time, newEnd, now)
    db.prepare(`UPDATE events SET end_time = ? WHERE id = ?`).run(newEnd, eventId)
    // Recorded as a completed task beside the open one, so the extension shows in the history
    // while the member keeps the step in hand.
    db.prepare(`INSERT INTO tasks (event_id, step, name, assignee_id, result, reason, create_time, first_read_time, end_time)
      VALUES (?, 'delay', '申请延期', ?, 2, ?, ?, ?, ?)`).run(eventId, memberId, `延期${delayDay}天：${description}`, now, now, now)
  })()
}

function supervisor(db: Db, memberId: number): Member {
  const m = member(db, memberId)
  if (!canSupervise(m)) refuse(403, '您没有督办权限')
  return m
}

export function setSupervised(db: Db, memberId: number, eventId: number, supervised: boolean) {
  // Called for its refusal; the returned member is not needed.
  supervisor(db, memberId)
  const event = eventById(db, eventId)
  // Status 10 is second handling: numbered above the closed states 8 and 9, yet still in progress,
  // so it is allowed by name.
  if (!(event.status < 8 || event.status === 10)) refuse(400, '已结案或已关闭的案件不能变更督办状态')
  db.prepare(`UPDATE events SET supervised = ? WHERE id = ?`).run(supervised ? 1 : 0, eventId)
}

/** PUT /biz/event-city/update-status: only archiving (已结案 8 → 已关闭 9) goes through it. */
export function archiveEvent(db: Db, memberId: number, eventId: number, status: number) {
  supervisor(db, memberId)
  const event = eventById(db, eventId)
  if (status !== 9) refuse(400, '只能将案件状态改为已归档（9）')
  // A case not yet closed cannot jump to 9 by this way; it has to pass the final check first.
  if (event.status !== 8) refuse(400, '只有已结案的案件才能归档')
  db.prepare(`UPDATE events SET status = 9 WHERE id = ?`).run(eventId)
}

/** The assignee opened the case: the first time counts as read. */
export function markRead(db: Db, memberId: number, eventId: number, now: number) {
  // IS NULL keeps the first reading on later visits, and result = 1 leaves finished tasks as they
  // are.
  db.prepare(`UPDATE tasks SET first_read_time = ? WHERE event_id = ? AND assignee_id = ? AND result = 1 AND first_read_time IS NULL`)
    .run(now, eventId, memberId)
}
