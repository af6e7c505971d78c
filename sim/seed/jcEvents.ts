/*
 * Fills the grassroots platform with its people, its events and the step history behind each
 * event. An event's index decides nearly everything about it, and the remainders are chosen so
 * that statuses, picture formats and reporters mix. The event row is written first, then
 * seedHistory rebuilds the steps that lead to its status, and only then can the event be moved
 * into the worker's community, because that depends on the tasks the history created. The sample
 * files are copied to the paths the rows refer to.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db'
import { categoryName, departmentName, people } from '../jc/catalog'
import { closeStep, openStep, nodeOfStatus, type NodeKey } from '../jc/process'
import { pagesDir } from '../web'
import { places } from './places'

/** Seeded grassroots files live under "jc/seed" of the files folder, as uploads do under "jc/". */
export const JC_SEED = 'seed'
/**
 * Stored relative to the "jc" folder; writeJcSeedFiles puts the files at the same names.
 */
const photos = [1, 2, 3, 4, 5, 6].map((n) => `${JC_SEED}/sample-${n}.png`)
const video = `${JC_SEED}/sample-video.webm`

function writeJcSeedFiles(filesDir: string) {
  const dir = path.join(filesDir, 'jc', JC_SEED)
  fs.mkdirSync(dir, { recursive: true })
  for (const name of ['sample-1.png', 'sample-2.png', 'sample-3.png', 'sample-4.png', 'sample-5.png', 'sample-6.png', 'sample-video.webm']) {
    fs.copyFileSync(path.join(pagesDir, 'assets', name), path.join(dir, name))
  }
}

const texts = [
  '小区东门垃圾堆放多日无人清运，气味较大，居民反映强烈',
  '沿街商铺占道经营，人行道通行受阻',
  '楼道内电动车违规充电，存在火灾隐患',
  '路灯连续三晚不亮，夜间出行不便',
  '两户居民因漏水问题发生争执，需上门调解',
  '消防通道被私家车长期占用',
  '雨水井盖缺失，已临时放置警示锥',
  '夜间施工噪声扰民，影响周边居民休息',
  '绿化带内违规搭建简易棚屋',
  '餐饮店油烟直排，周边住户意见较大',
  '老旧房屋外墙有脱落风险，需排查',
  '公厕保洁不到位，地面湿滑',
]

// Events the grid worker takes part in lie in the worker's community (云溪社区 and its grids); the others elsewhere.
const WORKER_UNIT = ['A01A01A01A01', 'A01A01A01A02', 'A01A01A01']
/**
 * Even indexes take the first code and odd ones the second, until the event is moved to the
 * worker's own unit.
 */
const ELSEWHERE = ['A01A01A02A01', 'A01A02A01A01']
const HOUR = 3600000

/** 48 events over every status 0–11; the grid worker jc0001 holds more than 25 open tasks. */
export function seedJcEvents(db: Db, filesDir: string, now: number) {
  writeJcSeedFiles(filesDir)
  const person = db.prepare(`INSERT INTO jc_people (id, name, id_card, phone, address, org_code) VALUES (?, ?, ?, ?, ?, ?)`)
  for (const p of people()) person.run(p.id, p.name, p.idCard, p.phone, p.address, p.orgCode)

  const insert = db.prepare(`INSERT INTO jc_events (id, number, status, type, act_type, category, category_text, dept_id, dept_name, priority, area,
    descreption, pic, reporter_list, user_id, source, code, during_delay, delay_num, org_code, create_time, deadline_time, kind, draft)
    VALUES (@id, @number, @status, @type, @act_type, @category, @category_text, @dept_id, @dept_name, @priority, @area,
    @descreption, @pic, @reporter_list, @user_id, @source, @code, @during_delay, @delay_num, @org_code, @create_time, @deadline_time, @kind, @draft)`)
  const read = db.prepare(`INSERT INTO jc_event_reads (event_id, user_id) VALUES (?, ?)`)
  const register = people()

  // SIM_BULK_JC_EVENTS=N gives N older events more, each waiting for the grid worker's check, for long lists.
  const bulk = Math.min(Math.max(Number(process.env.SIM_BULK_JC_EVENTS) || 0, 0), 5000)
  // Gives four events of each status, the oldest 240 hours back and the newest 5.
  const seeded = Array.from({ length: 48 }, (_, i) => ({ i, status: i % 12, created: now - (48 - i) * 5 * HOUR }))
  // The index goes up in twos to stay even, which makes the grid worker the reporter of each. The
  // first is dated 245 hours back, just before the oldest regular event, yet these events get the
  // higher ids.
  const older = Array.from({ length: bulk }, (_, k) => ({ i: 48 + 2 * k, status: 4, created: now - (49 + k) * 5 * HOUR }))
  for (const [n, { i, status, created }] of [...seeded, ...older].entries()) {
    const id = n + 1
    const selfHandled = i % 9 === 2
    // Status 11 waits for the reporter to add details, so those events must be the worker's own to
    // show up among the worker's tasks.
    const byWorker = status === 11 || i % 2 === 0 || selfHandled
    const reporter = byWorker ? 'jc0001' : (['jc0003', 'jc0004', 'jc0005'][i % 3] ?? 'jc0003')
    const category = selfHandled ? 'X0102' : byWorker ? ['G0101', 'G0201', 'G0401', 'G0301'][i % 4]! : ['Z0101', 'Z0201', 'Z0301'][i % 3]!
    let pic = ''
    // The order of these tests matters: event 21 divides by both 7 and 3 and gets the video. Event
    // 13 gets text that is no JSON, and the rest keep an empty string, so readers meet every
    // format.
    if (i % 7 === 0) pic = JSON.stringify([{ url: video, type: 'video' }, { url: photos[i % 6], type: 'image' }])
    else if (i % 3 === 0) pic = JSON.stringify([{ url: photos[i % 6], type: 'image' }, { url: photos[(i + 1) % 6], type: 'image' }])
    else if (i === 13) pic = 'not a list'
    const party = register[i % register.length]!
    const org = ELSEWHERE[i % ELSEWHERE.length]!
    const place = places[i % places.length]!
    const area = `${place.street}${place.streetNum}${place.poiName}`
    // The number joins the UTC date and the padded id, so id 7 ends in 0007. The reporter list is
    // null, an empty list or one person, by the remainder of `i` by 4. With a deadline 72 hours
    // after creation, the first 34 regular events are already past theirs, the 34th being 75 hours
    // old.
    insert.run({
      id, number: `JC${new Date(created).toISOString().slice(0, 10).replace(/-/g, '')}${String(id).padStart(4, '0')}`, status,
      type: String((i % 5) + 1), act_type: i % 8 === 5 && i % 6 !== 1 ? 1 : 0, category, category_text: categoryName(category),
      dept_id: org, dept_name: departmentName(org), priority: String((i % 3) + 1), area,
      descreption: texts[i % texts.length], pic,
      reporter_list: i % 4 === 1 ? null : JSON.stringify(i % 4 === 2 ? [] : [{ name: party.name, phone: party.phone }]),
      user_id: reporter, source: selfHandled ? 3 : byWorker ? 2 : 1, code: i % 6 === 1 ? 2 : 1,
      during_delay: i % 4 === 3 && (status === 2 || status === 3) ? '1' : '0', delay_num: status === 10 ? 1 : i % 11 === 4 ? 2 : 0,
      org_code: org, create_time: created, deadline_time: created + 72 * HOUR, kind: byWorker ? 2 : 1,
      // The place as a report leaves it: the address with its coordinates (GCJ-02).
      draft: JSON.stringify({ address: area, lat: place.lat, lon: place.lon, twogrid: `${place.lon},${place.lat}` }),
    })
    if (i % 3 === 0) read.run(id, 'jc0001')
    // Has to run before the test below, which looks for tasks that the history creates.
    seedHistory(db, id, status, reporter, created, i % 5 !== 4, i)
    // An event belongs to the worker if the worker reported it or holds or held one of its tasks.
    // Unit and department are rewritten together so that they agree; the address stays as it was.
    if (reporter === 'jc0001' || db.prepare(`SELECT 1 FROM jc_tasks WHERE event_id = ? AND assignee = 'jc0001'`).get(id)) {
      const own = WORKER_UNIT[i % WORKER_UNIT.length]!
      db.prepare(`UPDATE jc_events SET org_code = ?, dept_id = ?, dept_name = ? WHERE id = ?`).run(own, own, departmentName(own), id)
    }
  }
}

/** The steps an event of this status has passed, and its open step with the candidates. */
function seedHistory(db: Db, id: number, status: number, reporter: string, created: number, withWorker: boolean, i: number) {
  let t = created
  // Runs one step from opening to closing: read after ten minutes, closed after two hours. It
  // leaves `t` at the closing time, where the next step opens. Nothing holds `t` below `now`, so
  // the history must fit the event's age: the newest event is 5 hours old and its steps take 3.
  const done = (node: NodeKey, candidates: string[], executor: string, comment?: string, pic?: string) => {
    const step = openStep(db, id, node, candidates, t)
    db.prepare(`UPDATE jc_steps SET read_time = ? WHERE id = ?`).run(t + 600000, step)
    t += 2 * HOUR
    closeStep(db, step, executor, t, comment, pic)
  }
  const start = openStep(db, id, 'start', [reporter], t)
  closeStep(db, start, reporter, t)
  t += HOUR
  const handledPic = JSON.stringify([{ url: photos[(i + 2) % 6], type: 'image' }])
  // A refused event ends with the dispatch and gets no open step.
  if (status === 9) return done('dispatch', ['jc0002', 'jc0009'], 'jc0002', '不予立案：不属于受理范围')
  // Statuses 0 and 1 have only been reported, so nothing but the start step is behind them. For
  // status 11 the same step closes with a request for more details.
  if (status !== 0 && status !== 1) done('dispatch', ['jc0002', 'jc0009'], 'jc0002', status === 11 ? '请补充现场照片和当事人联系方式' : '同意立案，请尽快处置')
  // The finished steps follow in the order they happened. Status 10 has been handled and failed
  // its check before its current step opens.
  if ([4, 5, 6, 7, 8, 10].includes(status)) done('handle', ['jc0003'], 'jc0003', '已到现场处置完毕', handledPic)
  if (status === 10) done('check', ['jc0001'], 'jc0001', '整改不到位，请二次处置')
  if (status === 7 || status === 8) done('check', ['jc0001'], 'jc0001', '核查属实，整改到位')
  if (status === 8) return done('close', ['jc0002'], 'jc0002', '同意结案')
  const node = nodeOfStatus(status)
  // A status without a node of its own leaves nothing open.
  if (!node) return
  const base: Record<string, string[]> = { dispatch: ['jc0002', 'jc0009'], handle: ['jc0003'], check: [], close: ['jc0002'], supplement: [reporter] }
  // Only the reporter can supplement, and the check always goes to the grid worker. On the other
  // steps the worker joins the usual candidates unless `withWorker` is false, so a dispatch has
  // three candidates or two.
  const candidates = node === 'supplement' ? [reporter] : [...(base[node] ?? []), ...(withWorker || node === 'check' ? ['jc0001'] : [])]
  openStep(db, id, node, candidates, t)
}
