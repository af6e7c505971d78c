import type { Db } from '../db'
import { prng } from '../png'

const HOUR = 3600000

const people: [name: string, phone: string][] = [
  ['陈晓红', '13906710011'], ['林国庆', '13906710012'], ['吴佳怡', '13906710013'], ['郑志强', '13906710014'],
  ['孙美玲', '13906710015'], ['何建华', '13906710016'], ['高雅琴', '13906710017'], ['罗文斌', '13906710018'],
]

const reports: [category: string, text: string][] = [
  ['A01001', '楼下垃圾桶好几天没人清运，味道很大。'],
  ['A01002', '小区门口每天晚上有人摆摊，堵住了出入口。'],
  ['A01004', '家门口的路灯坏了一个多星期，晚上出门不方便。'],
  ['A02002', '楼上装修天天从早上七点开始，噪音太大。'],
  ['A01003', '公园里的健身器材坏了，希望尽快修理。'],
  ['A02001', '地下车库的消防通道被电动车堵死了。'],
  ['A01004', '人行道地砖松动，下雨天踩上去会溅水。'],
  ['A02003', '邻居家的狗经常在楼道里乱叫。'],
]

const units = ['区城市管理局', '区环境卫生中心', '区市政园林局', '']

/** Status of each seeded report: 待立案 fills two pages, the others one. */
const plan: [status: number, count: number][] = [[0, 14], [2, 6], [8, 5], [12, 4]]

/** City event statuses a report of each status may have become. */
const caseStatuses: Record<number, string> = { 0: '0, 1', 2: '2, 3, 4, 10', 8: '8', 12: '8' }

/**
 * Residents' own reports, which only the cockpit lists. Each was taken in as a city case, whose id
 * the list gives; one has no text on purpose, and those not yet filed have no unit.
 */
export function seedResidentReports(db: Db, now: number) {
  const rand = prng(20261212)
  const insert = db.prepare(`INSERT INTO resident_reports (event_id, name, phone, avatar_url, description, category, assignee, status, satisfied, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  let i = 0
  for (const [status, count] of plan) {
    const cases = (db.prepare(`SELECT id FROM events WHERE status IN (${caseStatuses[status]}) ORDER BY id`).all() as { id: number }[]).map((r) => r.id)
    for (let k = 0; k < count; k++, i++) {
      const [name, phone] = people[i % people.length]!
      const [category, text] = reports[i % reports.length]!
      const unit = status === 0 ? '' : units[i % units.length]!
      const satisfied = status === 8 || status === 12 ? (i % 4 === 0 ? 0 : 1) : null
      const time = now - (i * 9 + 2) * HOUR - Math.floor(rand() * HOUR)
      insert.run(cases[k % cases.length], name, phone, i % 3 === 0 ? 'assets/patrol-avatar.png' : null, i === 5 ? '' : text, category, unit, status, satisfied, time)
    }
  }
}
