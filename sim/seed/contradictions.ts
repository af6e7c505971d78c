/*
 * Fills the main platform's contradiction cases and the separate contradiction platform's forms.
 * Each record starts through createContradiction at a time worked back from `now`, and its target
 * decides how far the case is then played on. Steps that dispatchContradiction and
 * approveMediation cover run through those functions; the review and not-filed endings are written
 * straight into the tables, so a change of task or status codes must be made here as well. The
 * clean-up of messages has to stay after the last case is played through, since playing them is
 * what produces the messages.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db'
import { insertForm } from '../cm/forms'
import { approveMediation, createContradiction, dispatchContradiction, DISPATCHER, REVIEWER } from '../main/mediation'
import { addressOf, places } from './places'

/**
 * In milliseconds, like `now` and every time worked out from it.
 */
const HOUR = 3600000
const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'pages', 'assets')

/** Mediators: 张伟 for the communities and villages, 周静 for the streets and the town. */
const mediators: [deptId: number, userId: number][] = [
  [5, 1], [6, 1], [7, 1], [8, 1], [9, 1], [10, 1], [2, 9], [3, 9], [4, 9],
]

/**
 * Names the point where a record's process is left standing. 'accept' has no branch below: the
 * case simply stays as createContradiction made it.
 */
type Target = 'accept' | 'review' | 'community' | 'street' | 'completed' | 'impossible' | 'notFiled'

/** Records of the main platform: what happened, who reported it, and where its process stands. */
const records: [type: string, name: string, phone: string, place: number, description: string, target: Target, pic: string, supervised?: boolean][] = [
  ['1', '王秀英', '13911110001', 0, '楼上住户夜间频繁拖动家具，噪音影响休息，多次沟通无果。', 'accept', '[{"url":"assets/sample-1.png","type":"image"}]', true],
  ['3', '陈建国', '13911110002', 4, '小区物业擅自提高停车费，业主与物业发生争执。', 'accept', ''],
  ['4', '刘海波', '13911110003', 11, '施工队拖欠六名工人两个月工资，工人聚集讨薪。', 'accept', 'assets/sample-3.png,assets/sample-4.png'],
  ['2', '赵美华', '13911110004', 8, '夫妻因子女抚养问题长期争吵，女方请求社区介入。', 'accept', ''],
  ['6', '孙立', '13911110005', 10, '商户售卖的电动车电池与宣传不符，消费者要求退货被拒。', 'accept', '[{"url":"assets/sample-5.png","type":"image"}]'],
  ['5', '周大山', '13911110006', 13, '两户村民对茶园地界存在争议，引发口角。', 'review', ''],
  ['1', '吴芳', '13911110007', 2, '邻居在楼道堆放杂物，双方多次发生口角。', 'review', '', true],
  ['1', '郑国强', '13911110008', 5, '相邻两户因空调外机位置发生纠纷。', 'community', '[{"url":"assets/sample-2.png","type":"image"}]'],
  ['3', '钱丽', '13911110009', 9, '业主委员会与物业公司就公共收益分配产生分歧。', 'street', '', true],
  ['4', '冯涛', '13911110010', 15, '快递站点辞退员工未支付经济补偿。', 'community', ''],
  ['2', '何静', '13911110011', 1, '老人赡养费分担问题引发兄妹矛盾。', 'completed', ''],
  ['6', '许明', '13911110012', 6, '健身房停业后拒绝退还会员费。', 'impossible', ''],
  ['1', '韩梅', '13911110013', 3, '宠物狗夜间吠叫引发邻里不满。', 'notFiled', ''],
]

/**
 * Copies sample picture `n` into the files folder and registers it, returning the id by which a
 * form refers to it. The id is derived from `n`, so 6 gives "seed0006", and each picture may be
 * seeded only once per database. The stored path is relative to `filesDir` and written with a
 * forward slash on every platform.
 */
function seedFormFile(db: Db, filesDir: string, n: number, now: number): string {
  const id = `seed${String(n).padStart(4, '0')}`
  fs.mkdirSync(path.join(filesDir, 'cm'), { recursive: true })
  fs.copyFileSync(path.join(assetsDir, `sample-${n}.png`), path.join(filesDir, 'cm', `${id}.png`))
  db.prepare(`INSERT INTO cm_files (id, path, name, create_time) VALUES (?, ?, ?, ?)`).run(id, `cm/${id}.png`, `sample-${n}.png`, now)
  return id
}

/**
 * `place` is an index into `places`, not a grid id. The table repeats the grid-to-community
 * parents of the area tree in depts.ts, so grid 14 gives community 7, and must change together
 * with it. A grid that is not listed falls back to community 5.
 */
const communityOf = (place: number) => ({ 11: 5, 12: 5, 13: 6, 14: 7, 15: 8, 16: 9, 17: 10 } as Record<number, number>)[places[place]!.gridId] ?? 5
/**
 * The same tree one level up: communities 5 and 6 give street 2, 7 and 8 give 3, and 9 and 10 give
 * the town, 4.
 */
const streetOf = (community: number) => (community <= 6 ? 2 : community <= 8 ? 3 : 4)

export function seedContradictions(db: Db, filesDir: string, now: number) {
  const mediator = db.prepare(`INSERT INTO cm_mediators (dept_id, user_id) VALUES (?, ?)`)
  mediators.forEach((m) => mediator.run(...m))

  // Finds the case's unfinished task, the one with result 1. Call it only while such a task
  // exists: otherwise there is no row, and reading `.id` from it throws.
  const open = (id: number) => db.prepare(`SELECT id, assignee_id FROM cm_tasks WHERE contradiction_id = ? AND result = 1`).get(id) as { id: number; assignee_id: number }
  records.forEach(([type, name, phone, place, description, target, pic, supervised], i) => {
    // Cases start five hours apart in list order: with 13 records the first begins 65 hours before
    // `now` and the last 5 hours before.
    let t = now - (records.length - i) * 5 * HOUR
    // Moves the case's clock on by an hour and returns it, stopping one minute short of `now` so
    // that no step is dated in the future. Each call changes `t`, so the calls must come in the
    // order of the steps.
    const later = () => (t = Math.min(now - 60000, t + HOUR))
    const community = communityOf(place)
    const id = createContradiction(db, 1, { type, name, phone, deptId: community, area: addressOf(places[place]!), description, pic, supervised }, t)
    // The department is set before the approval, and the open task is looked up only then.
    // `accept` is 1 when the case goes to a community and 0 when it goes to a street, so 0 is no
    // refusal at this step.
    const dispatch = (deptId: number, accept: number) => {
      dispatchContradiction(db, DISPATCHER, { id, name, phone, deptId })
      approveMediation(db, DISPATCHER, { taskId: open(id).id, accept, reason: '情况属实，请属地调解。', pics: '' }, later())
    }
    if (target === 'review') {
      const task = open(id)
      // Ends the first task by hand. The call to later() also moves `t`, so the review task
      // inserted below begins at the very moment this one ends.
      db.prepare(`UPDATE cm_tasks SET result = 2, reason = ?, end_time = ? WHERE id = ?`).run('需复核当事人信息。', later(), task.id)
      db.prepare(`UPDATE contradictions SET status = 1 WHERE id = ?`).run(id)
      db.prepare(`INSERT INTO cm_tasks (id, contradiction_id, step, name, assignee_id, result, create_time) VALUES ((SELECT max(id) + 1 FROM cm_tasks), ?, 'review', '立案复核', ?, 1, ?)`)
        .run(id, REVIEWER, t)
    }
    // Completed and impossible cases are sent to the community first, because their ending is
    // given on the task that follows the dispatch.
    if (target === 'community' || target === 'completed' || target === 'impossible') dispatch(community, 1)
    if (target === 'street') dispatch(streetOf(community), 0)
    if (target === 'completed' || target === 'impossible') {
      const task = open(id)
      // Acts as whoever holds the open task, so the mediator table can change without touching
      // this. At this step 1 means an agreement was reached and 0 that mediation failed.
      approveMediation(db, task.assignee_id, { taskId: task.id, accept: target === 'completed' ? 1 : 0, reason: target === 'completed' ? '双方达成调解协议。' : '一方拒绝调解，建议通过诉讼解决。', pics: '' }, later())
    }
    if (target === 'notFiled') {
      const task = open(id)
      // Unlike the review branch, this one opens no further task, so the process ends here.
      db.prepare(`UPDATE cm_tasks SET result = 3, reason = ?, end_time = ? WHERE id = ?`).run('不属于矛盾调处范围，不予立案。', later(), task.id)
      db.prepare(`UPDATE contradictions SET status = 9 WHERE id = ?`).run(id)
    }
  })
  // SIM_BULK_CONTRADICTIONS=N gives N older records more, each waiting to be accepted, for long lists.
  const bulk = Math.min(Math.max(Number(process.env.SIM_BULK_CONTRADICTIONS) || 0, 0), 5000)
  // The records are reused in turn without their target, so every copy stays at the first step.
  // Copy 0 is dated 70 hours back, just before the oldest regular case at 65, and each further one
  // five hours earlier.
  for (let k = 0; k < bulk; k++) {
    const [type, name, phone, place, description] = records[k % records.length]!
    createContradiction(db, 1, { type, name, phone, deptId: communityOf(place), area: addressOf(places[place]!), description, pic: '' }, now - (records.length + 1 + k) * 5 * HOUR)
  }

  // An old record from before the workflow: no process, no records, no diagram.
  createContradiction(db, 1, {
    type: '3', name: '林晓', phone: '13911110014', deptId: 7, area: addressOf(places[7]!), description: '物业维修基金使用不透明，业主要求公开。',
    pic: '', noProcess: true,
  }, now - 90 * 24 * HOUR)
  db.prepare(`UPDATE contradictions SET status = 8 WHERE process_instance_id = ''`).run()

  // The seeded messages are laid out by their own seed; the played-through workflow leaves none.
  db.prepare(`DELETE FROM notify_messages WHERE template_params LIKE '%"contradictionId"%'`).run()

  // Forms on the contradiction platform, two with pictures.
  const pics = [seedFormFile(db, filesDir, 1, now), seedFormFile(db, filesDir, 2, now), seedFormFile(db, filesDir, 6, now)]
  // `location` is an index into `places`, and `parties` is the number of citizens to make up for
  // the form.
  const forms: [name: string, areaIds: string, type: string, location: number, sketch: string, ids: string[], parties: number][] = [
    ['楼道噪音纠纷', '1,2,5', '1', 0, '夜间楼道有人大声喧哗，邻里多次发生争执。', [pics[0]!, pics[1]!], 2],
    ['物业费上涨争议', '1,2,6', '3', 4, '物业费上涨未经业主大会表决。', [], 1],
    ['工地欠薪', '1,3,7', '4', 6, '工地拖欠工人工资。', [pics[2]!], 1],
    ['土地边界争议', '1,4,9', '5', 12, '两户村民对承包地边界有争议。', [], 2],
  ]
  forms.forEach(([formName, areaIds, formType, loc, sketch, ids, parties], i) => {
    const p = places[loc]!
    // The event dates are fixed, from 2 to 5 January 2026, while the creation times follow `now`,
    // from four days back to one. The date pattern has room for a single digit, so the list can't
    // grow past eight forms. Names exist for two parties; a third would get an empty name.
    insertForm(db, {
      name: formName, areaIds, eventDate: `2026-01-0${i + 2} 09:30:00`, type: formType, peopleSize: String(parties + 1), location: addressOf(p), sketch,
      eventLevel: '小规模', ids,
      citizens: Array.from({ length: parties }, (_, k) => ({ name: ['李明', '张华'][k] ?? '', phone: `1390000000${k + 1}`, location: addressOf(p) })),
    }, now - (forms.length - i) * 24 * HOUR, i === 3 ? '调解中' : '待受理')
  })
}
