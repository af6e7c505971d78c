import type { Db } from '../db'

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
const COLOURS = { todo: '#a0a8b8', done: '#17a05d', current: '#e5484d' }
const FILLS = { todo: '#ffffff', done: '#e8f7ef', current: '#fdecec' }

/** An SVG of the process with each node named, the passed nodes in green and the current one in red. */
export function drawDiagram(passed: Set<string>, current: string | undefined, ended: boolean): string {
  const line = (x1: number, y1: number, x2: number, y2: number) => `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#788090" stroke-width="3"/>`
  const label = (x: number, y: number, text: string, colour: string) =>
    `<text x="${x}" y="${y}" text-anchor="middle" font-size="16" fill="${colour}">${text}</text>`
  // Flow lines first, so the boxes sit on them.
  const parts = [line(55, 86, 520, 86), line(520 + BOX.w, 86, 641, 86), line(130 + BOX.w / 2, 110, 130 + BOX.w / 2, 170)]
  for (const [key, [x, y]] of Object.entries(LAYOUT) as [NodeKey, [number, number]][]) {
    const state = key === current ? 'current' : passed.has(key) ? 'done' : 'todo'
    const name = NODES[key].name
    if (key === 'start') {
      parts.push(`<circle cx="${x + 25}" cy="${y + 25}" r="19" fill="#ffffff" stroke="${COLOURS[state]}" stroke-width="6"/>`, label(x + 25, y - 8, name, '#1d2433'))
      continue
    }
    parts.push(
      `<rect x="${x}" y="${y}" width="${BOX.w}" height="${BOX.h}" rx="6" fill="${FILLS[state]}" stroke="${COLOURS[state]}" stroke-width="${state === 'current' ? 5 : 3}"/>`,
      label(x + BOX.w / 2, y + BOX.h / 2 + 6, name, '#1d2433'),
    )
  }
  // End event: a thick ring, filled when the process ended.
  parts.push(`<circle cx="665" cy="86" r="${ended ? 17 : 20}" fill="${ended ? COLOURS.done : '#ffffff'}" stroke="${ended ? COLOURS.done : COLOURS.todo}" stroke-width="${ended ? 14 : 7}"/>`, label(665, 134, '结束', '#1d2433'))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="250" viewBox="0 0 720 250"><rect width="100%" height="100%" fill="#ffffff"/>${parts.join('')}</svg>`
}
