import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db'
import { timeText as stamp } from '../jc/clockIn'
import { startOfDay } from '../main/patrol'
import { seedPhotos } from './photos'
import { addressOf, places } from './places'

const MINUTE = 60000
const place = (i: number) => places[i % places.length]!

/**
 * Patrol points of the grid worker: twelve today, so "巡查记录" takes two pages, and a few
 * yesterday, which it never shows. Grassroots clock-ins for the grid worker and a manager.
 */
export function seedPatrol(db: Db, now: number) {
  const today = startOfDay(now)
  // Never before midnight nor after the start, however early the simulator was started: early in
  // the day the points share out the time since midnight.
  const todayAt = (minutesAgo: number, k: number) => Math.max(now - minutesAgo * MINUTE, today + Math.floor(((now - today) * (k + 1)) / 13))
  const point = db.prepare(`INSERT INTO patrol_points (user_id, date, position, lat, lon, comment, pics, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const remarks = ['路面整洁，无占道经营', '发现共享单车乱停放，已现场整理', '井盖完好', '绿化带有垃圾，已通知保洁', '消防通道畅通', '店外无违规广告牌']
  for (let k = 0; k < 12; k++) {
    const p = place(k)
    const t = todayAt(30 + (11 - k) * 35, k)
    const pics = k % 3 === 0 ? '' : k % 3 === 1 ? seedPhotos[k % 6]! : `${seedPhotos[k % 6]},${seedPhotos[(k + 1) % 6]}`
    point.run(1, stamp(t), addressOf(p), p.lat, p.lon, remarks[k % remarks.length], pics, t)
  }
  for (let k = 0; k < 3; k++) {
    const p = place(k + 5)
    const t = today - (k + 2) * 60 * MINUTE
    point.run(1, stamp(t), addressOf(p), p.lat, p.lon, '昨日巡查', seedPhotos[k]!, t)
  }

  const clockIn = db.prepare(`INSERT INTO jc_clock_ins (username, clock_time, address, lat, lon, remark, image, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const jc: [username: string, hoursAgo: number, image: string, remark: string][] = [
    ['zhangwei', 2, 'seed/clock-1.png', '社区周边巡查，秩序良好'],
    ['zhangwei', 26, 'seed/clock-2.png,seed/clock-1.png', '菜场门口占道，已劝离'],
    ['zhangwei', 50, '', '夜间巡查，路灯正常'],
    ['limin', 3, 'seed/clock-2.png', '督导巡查'],
  ]
  jc.forEach(([username, hoursAgo, image, remark], k) => {
    const p = place(k + 9)
    const t = now - hoursAgo * 60 * MINUTE
    clockIn.run(username, stamp(t), addressOf(p), p.lat, p.lon, remark, image, t)
  })
}

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'pages', 'assets')

/** The grassroots clock-in photos, stored where grassroots uploads go. */
export function writePatrolFiles(filesDir: string) {
  const dir = path.join(filesDir, 'jc', 'seed')
  fs.mkdirSync(dir, { recursive: true })
  fs.copyFileSync(path.join(assets, 'sample-3.png'), path.join(dir, 'clock-1.png'))
  fs.copyFileSync(path.join(assets, 'sample-5.png'), path.join(dir, 'clock-2.png'))
}
