import type { Db } from '../db'
import { encodePng, Raster, type Rgb } from '../png'

/** The grassroots event process: its nodes, in the order the diagram draws them. */
export interface FlowNode { key: string; name: string }

export const NODES = {
  start: { key: 'start', name: '上报' },
  dispatch: { key: 'dispatch', name: '事件派遣' },
  supplement: { key: 'supplement', name: '补充信息' },
  handle: { key: 'handle', name: '事件处置' },
  check: { key: 'check', name: '事件核查' },
  close: { key: 'close', name: '事件结案' },
} satisfies Record<string, FlowNode>

export type NodeKey = keyof typeof NODES

/** Where an event stands by its status; 8 and 9 have ended. */
export function nodeOfStatus(status: number): NodeKey | undefined {
  if (status === 0 || status === 1) return 'dispatch'
  if (status === 11) return 'supplement'
  if (status === 2 || status === 3 || status === 10) return 'handle'
  if (status >= 4 && status <= 6) return 'check'
  if (status === 7) return 'close'
  return undefined
}

export const PROC_DEF_ID = 'jc_event_process:3:2504'
export const procInstIdOf = (eventId: number) => `pi${100000 + eventId}`
export function eventIdOfInstance(procInstId: string): number | undefined {
  const m = /^pi(\d{6,})$/.exec(procInstId)
  return m ? Number(m[1]) - 100000 : undefined
}

export interface StepRow { id: number; event_id: number; node_key: string; name: string; comment: string | null; pic: string | null; create_time: number; end_time: number | null; read_time: number | null; executor: string | null }

/** A node reached: one step, and one open task for each candidate. */
export function openStep(db: Db, eventId: number, node: NodeKey, candidates: string[], now: number): number {
  const { name } = NODES[node]
  const step = Number(db.prepare(`INSERT INTO jc_steps (event_id, node_key, name, create_time) VALUES (?, ?, ?, ?)`).run(eventId, node, name, now).lastInsertRowid)
  const task = db.prepare(`INSERT INTO jc_tasks (assignee, title, status, create_time, event_id, step_id) VALUES (?, ?, 0, ?, ?, ?)`)
  for (const who of new Set(candidates)) task.run(who, name, now, eventId, step)
  return step
}

/** A step finished by one of its candidates: their task is done, the others' are withdrawn. */
export function closeStep(db: Db, stepId: number, executor: string, now: number, comment?: string, pic?: string) {
  db.prepare(`UPDATE jc_steps SET end_time = ?, executor = ?, comment = ?, pic = ? WHERE id = ?`).run(now, executor, comment ?? null, pic ?? null, stepId)
  db.prepare(`UPDATE jc_tasks SET status = CASE WHEN assignee = ? THEN 1 ELSE 2 END, end_time = ? WHERE step_id = ? AND status = 0`).run(executor, now, stepId)
}

/** The open step of an event, if it has one. */
export function openStepOf(db: Db, eventId: number): StepRow | undefined {
  return db.prepare(`SELECT * FROM jc_steps WHERE event_id = ? AND end_time IS NULL ORDER BY id DESC`).get(eventId) as StepRow | undefined
}

/** Every node the event passed, the open one included, oldest first. */
export function stepsOf(db: Db, eventId: number): StepRow[] {
  return db.prepare(`SELECT * FROM jc_steps WHERE event_id = ? ORDER BY id`).all(eventId) as StepRow[]
}

export function candidatesOf(db: Db, stepId: number): string[] {
  return (db.prepare(`SELECT assignee FROM jc_tasks WHERE step_id = ? ORDER BY id`).all(stepId) as { assignee: string }[]).map((r) => r.assignee)
}

// The diagram: boxes for the nodes in a row, the supplement below dispatch; done green, current red.
const LAYOUT: Record<NodeKey, [number, number]> = {
  start: [30, 60], dispatch: [130, 60], handle: [260, 60], check: [390, 60], close: [520, 60], supplement: [130, 170],
}
const BOX = { w: 100, h: 50 }
const COLOURS: Record<'todo' | 'done' | 'current', Rgb> = { todo: [160, 168, 184], done: [23, 160, 93], current: [229, 72, 77] }

function frame(r: Raster, x: number, y: number, w: number, h: number, c: Rgb, t = 3) {
  r.rect(x, y, w, t, c)
  r.rect(x, y + h - t, w, t, c)
  r.rect(x, y, t, h, c)
  r.rect(x + w - t, y, t, h, c)
}

/** A PNG of the process with the passed nodes in green and the current one in red. */
export function drawDiagram(passed: Set<string>, current: string | undefined, ended: boolean): Buffer {
  const r = new Raster(720, 250, [255, 255, 255])
  const line: Rgb = [120, 128, 144]
  // Flow lines first, so the boxes sit on them.
  r.rect(30 + 25, 85, 520 - 30, 3, line)
  r.rect(520 + BOX.w / 2, 85, 640 - 520 - BOX.w / 2, 3, line)
  r.rect(130 + BOX.w / 2, 110, 3, 60, line)
  for (const [key, [x, y]] of Object.entries(LAYOUT) as [NodeKey, [number, number]][]) {
    const state = key === current ? 'current' : passed.has(key) ? 'done' : 'todo'
    const c = COLOURS[state]
    if (key === 'start') {
      r.circle(x + 25, y + 25, 22, c)
      r.circle(x + 25, y + 25, 16, [255, 255, 255])
      continue
    }
    r.rect(x, y, BOX.w, BOX.h, [255, 255, 255])
    frame(r, x, y, BOX.w, BOX.h, c, state === 'current' ? 5 : 3)
    if (state !== 'todo') r.rect(x + 12, y + 20, BOX.w - 24, 10, c)
  }
  // End event: a thick ring, filled when the process ended.
  r.circle(665, 86, 24, ended ? COLOURS.done : COLOURS.todo)
  r.circle(665, 86, ended ? 10 : 17, [255, 255, 255])
  return encodePng(r)
}
