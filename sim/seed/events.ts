/*
 * Plays 46 city cases through the real workflow functions until each stands at the step its target
 * names. The targets are shuffled with a fixed seed, and each case then gets its category, place,
 * photos and reporter from its index, so two runs with the same `now` start from the same data. A
 * running clock per case dates the steps. At the end a few finished cases are altered by SQL into
 * awkward shapes, which must come last because they are picked by the status they reached.
 */
import type { Db } from '../db'
import { addAssignee, approve, archiveEvent, closeEvent, createEvent, rejectTask, setSupervised } from '../main/flow'
import { prng } from '../png'
import { addressOf, places } from './places'
import { seedAttachment, seedPhotos } from './photos'

const HOUR = 3600000
const DISPATCHER = 2

/** Sub-categories with a description a grid worker would write, and the sample photo that shows it (0: none). */
const problems: [categoryS: string, text: string, photo: number][] = [
  ['A01001001', '路面有大量泥沙和落叶，雨后积泥严重，影响行人通行。', 0],
  ['A01001002', '小区门口垃圾桶已满溢，周边散落生活垃圾，气味较大。', 1],
  ['A01001003', '路边有暴露垃圾，疑似有人随意倾倒。', 1],
  ['A01002001', '早高峰时段有流动摊贩占用人行道经营早点。', 3],
  ['A01002002', '沿街墙面被喷涂大面积涂鸦。', 5],
  ['A01002003', '沿街商铺门前堆放杂物，占用盲道。', 3],
  ['A01003001', '公园绿地内杂草丛生，有塑料袋等垃圾。', 0],
  ['A01003002', '昨夜大风，一棵行道树倾斜倒伏压在非机动车道上。', 0],
  ['A01004001', '雨水井盖破损，周边积水严重。', 6],
  ['A01004002', '路段连续三盏路灯不亮，夜间照明不足。', 2],
  ['A01004003', '道路出现坑槽，车辆经过颠簸明显。', 4],
  ['A02001001', '禁停路段车辆长期占用消防通道。', 3],
  ['A02001002', '餐饮店后厨燃气软管老化，存在泄漏风险。', 0],
  ['A02002001', '夜间施工噪音较大，居民反映影响休息。', 0],
  ['A02002002', '路边供水管道渗漏，路面大面积积水。', 6],
  ['A02003001', '一套住宅疑似改为群租房，人员进出频繁。', 0],
  ['A02003002', '居民反映有人遛狗不牵绳，存在伤人隐患。', 0],
]

/**
 * The point where a case is left. 'rehandle' is a case whose check failed, so it has been handled
 * once already.
 */
type Target = 'accept' | 'review' | 'dispatch' | 'handle1' | 'handle2' | 'check' | 'closed' | 'archived' | 'notFiled' | 'rehandle'

/** How many cases stand at each step; the dispatcher's to-do list gets more than two pages. */
const plan: [Target, number][] = [
  ['accept', 9], ['review', 3], ['dispatch', 9], ['handle1', 4], ['handle2', 3], ['check', 8],
  ['closed', 4], ['archived', 2], ['notFiled', 1], ['rehandle', 3],
]

/**
 * User ids of the first handlers. 3 and 4 each have a second-level user of their own, while 6 has
 * none and falls back to user 5 in handle2.
 */
const firstLevel = [3, 4, 6]
const secondLevel: Record<number, number> = { 3: 7, 4: 8 }
/**
 * Responsible agency by handler, as codes of the `biz_event_wbj_type` dictionary.
 */
const wbjOf: Record<number, string> = { 3: '1', 4: '2', 6: '3' }

export function seedEvents(db: Db, now: number): number[] {
  // The same generator serves the shuffle and the times, so one more or one fewer call to rand()
  // changes everything after it.
  const rand = prng(20260101)
  const targets = plan.flatMap(([t, n]) => Array.from({ length: n }, () => t))
  // Shuffle (repeatably) so that every list mixes steps rather than showing them in blocks.
  for (let i = targets.length - 1; i > 0; i--) {
    // `j` may equal `i`, which leaves that target where it is.
    const j = Math.floor(rand() * (i + 1))
    ;[targets[i], targets[j]] = [targets[j], targets[i]]
  }
  const openTask = (eventId: number) =>
    db.prepare(`SELECT id, assignee_id FROM tasks WHERE event_id = ? AND result = 1`).get(eventId) as { id: number; assignee_id: number }
  const pid = (eventId: number) => (db.prepare(`SELECT process_instance_id AS p FROM events WHERE id = ?`).get(eventId) as { p: string }).p

  const ids: number[] = []
  targets.forEach((target, i) => {
    let t = now - (targets.length - i) * 7 * HOUR - Math.floor(rand() * 3 * HOUR)
    // Each step takes one to three hours. The longest path has five, more than the newest case's
    // age of seven to ten hours may allow, so the clock stops a minute before `now`; steps that
    // reach this limit share one time.
    const later = () => (t = Math.min(now - 60000, t + HOUR + Math.floor(rand() * 2 * HOUR)))
    const [categoryS, description, photo] = problems[i % problems.length]
    // The category is the first six characters: 'A01002001' belongs to 'A01002'.
    const category = categoryS.slice(0, 6)
    const type = category.startsWith('A01') ? (i % 2 ? '1' : '2') : (i % 2 ? '3' : '4')
    const place = places[i % places.length]
    // Photo numbers count from 1, so 3 means seedPhotos[2] and 0 means none. Every fourth case
    // goes without a picture even if its problem has one.
    const pics = photo && i % 4 !== 0 ? [seedPhotos[photo - 1]] : []
    const reporter = i % 6 === 5 ? DISPATCHER : 1
    // The test for sevenths comes first in the priority: case 21 gets '3' though it also divides
    // by three, case 3 gets '2' and case 1 gets '1'.
    const eventId = createEvent(db, reporter, {
      type, category, categoryS, standard: '', priority: String(1 + (i % 7 === 0 ? 2 : i % 3 === 0 ? 1 : 0)),
      descreption: description, pic: pics.join(','), area: addressOf(place), twogrid: `${place.lon},${place.lat}`,
      eventGrid: '', deptId: place.gridId,
    }, t)
    ids.push(eventId)
    // Completes the current step as whoever holds it. The open task is looked up on each call,
    // because every approval replaces it. In the steps below, `accept` 2 reports the work as done,
    // while 0 asks for a review or sends the case back, depending on the step.
    const pass = (accept: number, reason: string, photos = '') => {
      const task = openTask(eventId)
      approve(db, task.assignee_id, { taskId: task.id, accept, reason, pics: photos }, later())
    }
    const handler = firstLevel[i % firstLevel.length]
    // Each step first runs the one before it, so 'archived' passes through filing, handling, check
    // and closing. Only the wanted target is called, once per case.
    const steps: Record<Target, () => void> = {
      accept: () => {},
      review: () => pass(0, '情况需进一步核实，提交立案审核。'),
      dispatch: () => pass(1, '符合立案条件，直接立案。'),
      handle1: () => {
        steps.dispatch()
        // The handler is added before the approval that moves the case on, so that the handling
        // step has its assignee.
        addAssignee(db, DISPATCHER, pid(eventId), handler)
        db.prepare(`UPDATE events SET wbj_type = ? WHERE id = ?`).run(wbjOf[handler], eventId)
        pass(1, '请责任单位尽快处置。')
      },
      handle2: () => {
        steps.handle1()
        const task = openTask(eventId)
        // Works from the actual assignee: 3 hands on to 7, 4 to 8, and 6 to 5.
        const second = secondLevel[task.assignee_id] ?? 5
        addAssignee(db, task.assignee_id, pid(eventId), second)
        pass(1, '转交属地中队现场处置。')
      },
      // Odd cases take the longer way over a second-level handler, even ones are finished by the
      // first.
      check: () => {
        ;(i % 2 ? steps.handle2 : steps.handle1)()
        pass(2, '已安排人员现场处置完毕。', pics.join(','))
      },
      closed: () => {
        steps.check()
        pass(1, '处置到位，同意结案。')
      },
      archived: () => {
        steps.closed()
        archiveEvent(db, DISPATCHER, eventId, 9)
      },
      notFiled: () => {
        // The task is read before closeEvent, so its id is known whatever closing does to the open
        // task.
        const task = openTask(eventId)
        closeEvent(db, DISPATCHER, eventId)
        rejectTask(db, DISPATCHER, { taskId: task.id, reason: '经核实不属于城市管理范围，不予立案。', pics: '' }, later())
      },
      rehandle: () => {
        steps.check()
        pass(0, '现场仍有遗留问题，请重新处置。')
      },
    }
    steps[target]()
    // The reviewer has already opened some of the cases waiting for review.
    if (target === 'review' && i % 2) db.prepare(`UPDATE tasks SET first_read_time = ? WHERE event_id = ? AND result = 1`).run(t + 600000, eventId)
    if (['accept', 'dispatch', 'handle1', 'check'].includes(target) && i % 3 === 1) setSupervised(db, DISPATCHER, eventId, true)
  })
  applyOddities(db, ids, now)
  return ids
}

/** Cases the phone must show gracefully: no deadline, suspended, overdue, missing reporter, unknown codes. */
function applyOddities(db: Db, ids: number[], now: number) {
  // Oldest id first, which makes the choice by position below repeatable.
  const atStatus = (status: number) =>
    (db.prepare(`SELECT id FROM events WHERE status = ? ORDER BY id`).all(status) as { id: number }[]).map((r) => r.id)
  const set = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  // The lists are read once, before any change. The code below needs at least four filed, one
  // handling and two closed cases, so the counts in `plan` can't be cut below that.
  const filed = atStatus(2), handling = atStatus(3), closed = atStatus(8)
  filed.slice(0, 3).forEach((id) => set(`UPDATE events SET end_time = NULL WHERE id = ?`, id))
  set(`UPDATE events SET iz_hang_up = 1 WHERE id = ?`, filed[3])
  set(`UPDATE events SET iz_hang_up = 1 WHERE id = ?`, handling[0])
  // Sets the deadline two days back for the second and third case in handling; the first is the
  // suspended one.
  handling.slice(1, 3).forEach((id) => set(`UPDATE events SET end_time = ? WHERE id = ?`, now - 2 * 86400000, id))
  // '9' has no entry in the `biz_event_wbj_type` dictionary, which makes it the unknown code.
  set(`UPDATE events SET wbj_type = '9' WHERE id = ?`, handling[handling.length - 1])
  set(`UPDATE events SET user_id = NULL, dept_id = NULL WHERE id = ?`, ids[ids.length - 2])
  // The highest id comes first, so this is the last finished handling step: the second-level one
  // where there was one.
  const handled = db.prepare(`SELECT id FROM tasks WHERE event_id = ? AND step IN ('handle1', 'handle2') AND result = 2 ORDER BY id DESC`).get(closed[0]) as { id: number }
  set(`UPDATE tasks SET attachment = ? WHERE id = ?`, seedAttachment, handled.id)
  const report = db.prepare(`SELECT id FROM tasks WHERE event_id = ? AND step = 'accept'`).get(closed[1]) as { id: number }
  set(`UPDATE tasks SET create_time = NULL, first_read_time = NULL WHERE id = ?`, report.id)
}
