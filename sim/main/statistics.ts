import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import type { Db } from '../db'
import { mainOk } from '../envelope'

/** Cases closed as 不立案 carry a rejected task; they count neither as filed nor as closed. */
const notFiled = `EXISTS (SELECT 1 FROM tasks t WHERE t.event_id = e.id AND t.result = 3)`

/**
 * Stage of a case by its status, in the order the platform happens to send them (not stage order).
 * 待结案 covers the checking statuses, which this workflow passes through within one step.
 */
const stages: [key: string, where: string][] = [
  ['yijieanNum', `e.status IN (8, 9) AND NOT ${notFiled}`],
  ['dailianNum', `e.status IN (0, 1)`],
  ['daichuzhiNum', `e.status IN (3, 10)`],
  ['yilianNum', `e.status = 2`],
  ['daijieanNum', `e.status IN (5, 6, 7)`],
  ['yichuzhiNum', `e.status = 4`],
]

const count = (db: Db, where: string, since = 0) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM events e WHERE e.create_time >= ? AND (${where})`).get(since) as { n: number }).n

const percent = (part: number, whole: number) => (whole ? `${((part / whole) * 100).toFixed(2)}%` : '0.00%')

/** Starts of the current day, week (from Monday) and month, in the simulator's local time. */
export function periodStarts(now = new Date()) {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const week = new Date(day)
  week.setDate(day.getDate() - ((day.getDay() + 6) % 7))
  return { day: day.getTime(), week: week.getTime(), month: new Date(now.getFullYear(), now.getMonth(), 1).getTime() }
}

/** The city event figures of the statistics screen, worked out from the cases as they stand. */
export function cityFigures(db: Db, now = new Date()) {
  const reported = count(db, '1')
  const filed = count(db, `e.status NOT IN (0, 1) AND NOT ${notFiled}`)
  const handled = count(db, `e.status IN (4, 5, 6, 7, 8, 9) AND NOT ${notFiled}`)
  const closed = count(db, stages[0]![1])
  const wbjEvent = (db.prepare(`SELECT d.label AS name, COUNT(e.id) AS num FROM dict_data d
      LEFT JOIN events e ON e.wbj_type = d.value
      WHERE d.platform = 'main' AND d.dict_type = 'biz_event_wbj_type' GROUP BY d.value ORDER BY num DESC, d.sort`).all()) as { name: string; num: number }[]
  const period = (since: number) => Object.fromEntries(stages.map(([key, where]) => [key, count(db, where, since)]))
  const starts = periodStarts(now)
  return {
    lianPercent: percent(filed, reported),
    chuzhiPercent: percent(handled, filed),
    jieanPercent: percent(closed, filed),
    wbjEvent,
    dayEvent: period(starts.day),
    weekEvent: period(starts.week),
    monthEvent: period(starts.month),
  }
}

export function registerStatistics(app: FastifyInstance, sim: Sim) {
  app.get('/biz/dashboard/eventCityApp', async () => mainOk(cityFigures(sim.db)))
}
