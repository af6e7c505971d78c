import type { Db } from '../db'

/** A directory: its name, and either sub-directories or cameras (name, online). */
interface Dir {
  name: string
  dirs?: Dir[]
  cameras?: [name: string, online: boolean][]
}

// 岫山广场 holds more cameras than one page of 20, so its list pages.
const square: [string, boolean][] = [
  ['岫山广场东门', true], ['岫山广场西门', true], ['岫山广场南门', false], ['岫山广场北门', true],
  ['广场音乐喷泉', true], ['广场地下停车场入口', true], ['广场地下停车场出口', true], ['广场公交站', true],
  ...Array.from({ length: 18 }, (_, i): [string, boolean] => [`岫山路${String(i + 1).padStart(2, '0')}号杆`, i % 7 !== 3]),
]

export const monitorTree: Dir[] = [
  {
    name: '云溪街道',
    dirs: [
      { name: '云溪社区', cameras: [['云溪路与溪畔路交叉口', true], ['云溪菜市场', true], ['云溪小学门口', true], ['云溪社区服务中心', false], ['云溪桥南', true], ['云溪桥北', true]] },
      { name: '溪畔社区', cameras: [['溪畔公园入口', true], ['溪畔花园小区北门', true], ['溪畔路公交站', true], ['溪畔河道闸口', true]] },
    ],
  },
  {
    name: '岫山街道',
    dirs: [
      { name: '岫山广场', cameras: square },
      { name: '岫山社区', cameras: [['岫山社区卫生站', true], ['岫山中学东侧', false], ['岫山农贸市场', true], ['岫山路地铁站', true], ['岫山老街', false]] },
    ],
  },
  {
    name: '青岚镇',
    dirs: [
      { name: '青岚村', cameras: [['青岚村村委会', true], ['青岚水库大坝', false], ['青岚村文化礼堂', true]] },
      { name: '青岚新建片区', cameras: [] },
    ],
  },
]

/**
 * The camera tree: each entry has an index code and a separate number (a directory's pages can be
 * asked for by either), and belongs to its parent's index code, -1 at the top.
 */
export function seedMonitors(db: Db) {
  const insert = db.prepare(`INSERT INTO monitors (index_code, number, name, is_monitor, parent_index_code, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  let n = 0
  const next = () => {
    n += 1
    return { indexCode: `ix${String(n).padStart(6, '0')}`, number: `33011000${String(n).padStart(4, '0')}` }
  }
  const walk = (dirs: Dir[], parent: string) =>
    dirs.forEach((d, i) => {
      const code = next()
      insert.run(code.indexCode, code.number, d.name, 0, parent, null, i)
      walk(d.dirs ?? [], code.indexCode)
      ;(d.cameras ?? []).forEach(([name, online], j) => {
        const cam = next()
        insert.run(cam.indexCode, cam.number, name, 1, code.indexCode, online ? 'Online' : 'Offline', j)
      })
    })
  walk(monitorTree, '-1')
}
