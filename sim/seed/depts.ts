/*
 * Fills the `depts` table from two literal lists, the area tree and the agencies, which share one
 * id space and are told apart by `kind`. Other seeds refer to these ids as plain numbers, so
 * renumbering a row here breaks them.
 */
import type { Db } from '../db'

/** The district's area tree (district → streets and town → communities → grids) and its agencies. */
const areas: [id: number, name: string, parentId: number, level: number][] = [
  [1, '云岫区', 0, 1],
  [2, '云溪街道', 1, 2], [3, '岫山街道', 1, 2], [4, '青岚镇', 1, 2],
  [5, '云溪社区', 2, 3], [6, '溪畔社区', 2, 3], [7, '岫山社区', 3, 3], [8, '翠屏社区', 3, 3],
  [9, '青岚村', 4, 3], [10, '枫林社区', 4, 3],
  [11, '云溪社区第一网格', 5, 4], [12, '云溪社区第二网格', 5, 4], [13, '溪畔社区第一网格', 6, 4],
  [14, '岫山社区第一网格', 7, 4], [15, '翠屏社区第一网格', 8, 4], [16, '青岚村第一网格', 9, 4],
  [17, '枫林社区第一网格', 10, 4],
]

const agencies: [id: number, name: string, parentId: number][] = [
  [20, '区城市运行指挥中心', 1], [21, '区城市管理局', 1], [22, '区环境卫生中心', 1], [23, '区市政园林局', 1],
  [24, '城管执法一中队', 21], [25, '环卫作业一班', 22],
]

export function seedDepts(db: Db) {
  const insert = db.prepare(`INSERT INTO depts (id, name, parent_id, level, kind, sort, leader, phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  areas.forEach(([id, name, parentId, level], i) => insert.run(id, name, parentId, level, 'area', i, null, null))
  // The level follows from the parent: agencies directly under the district (1) get 2, the teams
  // below them 3. The phone ending counts from 20 and so equals the row's id.
  agencies.forEach(([id, name, parentId], i) => insert.run(id, name, parentId, parentId === 1 ? 2 : 3, 'agency', i, null, `0571-8800${20 + i}`))
}
