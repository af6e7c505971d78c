/*
 * Lists and shows contradiction cases, hands a dispatch over to the mediation module, and draws a
 * case's workflow as an SVG. Both lists run through one page function, and they share their SELECT
 * and JSON mapping with the single record, so a case has the same shape in each. Reading a single
 * record also marks it read for the member.
 */
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import { refuse } from '../envelope'
import { asObject, id, optText, page, likePattern, text, type Input } from '../params'
import {
  contradictionById, contradictionByInstance, diagramSteps, dispatchContradiction, markMediationRead, type ContradictionRow,
} from './mediation'

/** These resources of the main platform answer success with code 200, not 0. */
export const ok200 = (data: unknown) => ({ code: 200, data, msg: '' })

/**
 * dept_name is null when the LEFT JOIN finds no department for dept_id.
 */
type Joined = ContradictionRow & { dept_name: string | null }

const select = `SELECT c.*, d.name AS dept_name FROM contradictions c LEFT JOIN depts d ON d.id = c.dept_id`

export function contradictionJson(r: Joined) {
  return {
    id: r.id, number: r.number, status: r.status, supervised: r.supervised === 1, createTime: r.create_time, type: r.type,
    name: r.name, phone: r.phone, deptId: r.dept_id, deptName: r.dept_name ?? '', area: r.area, description: r.description,
    pic: r.pic, processInstanceId: r.process_instance_id,
  }
}

/**
 * Replaces the characters that have a meaning in XML by their numeric references, so a step name
 * cannot break the markup.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The workflow diagram: four boxes in a row, done green, open orange, waiting grey. */
export function diagramSvg(steps: ReturnType<typeof diagramSteps>): string {
  // Both maps are keyed by step state; a new state needs a colour in each.
  const fill = { done: '#e8f7ef', open: '#fff3e6', waiting: '#f2f4f8', ended: '#eaf1ff' }
  const stroke = { done: '#17a05d', open: '#f08a00', waiting: '#b8c0cc', ended: '#2f6bff' }
  const w = 150, h = 56, gap = 40, top = 40
  // The final 40 is a margin of 20 on either side. Four steps give 4 * 150 + 3 * 40 + 40 = 760.
  const width = steps.length * w + (steps.length - 1) * gap + 40
  const boxes = steps.map((s, i) => {
    // Boxes start 190 apart: 20, 210, 400, 590. The last one ends at 740, 20 short of the width.
    const x = 20 + i * (w + gap)
    // An arrow belongs to the box on its right, so the first box has none. For the second box it
    // runs from 174 to 204, inside the gap between 170 and 210.
    const arrow = i === 0 ? '' : `<line x1="${x - gap + 4}" y1="${top + h / 2}" x2="${x - 6}" y2="${top + h / 2}" stroke="#8a93a6" stroke-width="2" marker-end="url(#a)"/>`
    // A corner radius of 28, half the height, gives the first and last box fully round ends.
    return `${arrow}<rect x="${x}" y="${top}" width="${w}" height="${h}" rx="${i === 0 || i === steps.length - 1 ? 28 : 8}" fill="${fill[s.state]}" stroke="${stroke[s.state]}" stroke-width="2"/>`
      + `<text x="${x + w / 2}" y="${top + h / 2 + 7}" text-anchor="middle" font-size="20" fill="#1d2433">${escapeXml(s.name)}</text>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${top * 2 + h}" viewBox="0 0 ${width} ${top * 2 + h}">`
    + `<defs><marker id="a" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="8" markerHeight="8" orient="auto"><path d="M0 0L10 5L0 10z" fill="#8a93a6"/></marker></defs>`
    + `<rect width="100%" height="100%" fill="#ffffff"/>${boxes}</svg>`
}

export function registerContradictions(app: FastifyInstance, sim: Sim) {
  const { db } = sim
  const me = (r: { memberId: string }) => Number(r.memberId)

  const pageOf = (q: Input, where: string[], args: unknown[]) => {
    const { pageSize, offset } = page(q)
    const number = optText(q, 'number', 100)
    // Copies, so that adding the number filter leaves the caller's arrays as they were.
    const w = [...where]
    const a = [...args]
    if (number) {
      // The ESCAPE clause lets a backslash in the pattern make a following wildcard literal.
      w.push(`c.number LIKE ? ESCAPE '\\'`)
      a.push(likePattern(number))
    }
    const clause = w.length ? `WHERE ${w.join(' AND ')}` : ''
    // Counts over the same query as the page but without LIMIT, so total covers every match.
    const { n } = db.prepare(`SELECT count(*) AS n FROM (${select} ${clause})`).get(...a) as { n: number }
    const rows = db.prepare(`${select} ${clause} ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`).all(...a, pageSize, offset) as Joined[]
    return ok200({ list: rows.map(contradictionJson), total: n })
  }

  app.get('/biz/event-contradiction/page', async (request) => pageOf(request.query as Input, [], []))

  // IN keeps a case to one row even when several of the member's tasks match.
  app.get('/biz/event-contradiction/todo-page', async (request) =>
    pageOf(request.query as Input, [`c.id IN (SELECT contradiction_id FROM cm_tasks WHERE assignee_id = ? AND result = 1)`], [me(request)]))

  app.get('/biz/event-contradiction/get', async (request) => {
    const cid = id(request.query as Input)
    const row = (db.prepare(`${select} WHERE c.id = ?`).get(cid) as Joined | undefined) ?? refuse(404, '矛盾纠纷记录不存在')
    // Runs after the lookup, so an unknown id is refused before anything is marked.
    markMediationRead(db, me(request), cid, Date.now())
    return ok200(contradictionJson(row))
  })

  app.put('/biz/event-contradiction/update', async (request) => {
    const body = asObject(request.body)
    dispatchContradiction(db, me(request), {
      id: id(body), name: optText(body, 'name', 100) ?? '', phone: optText(body, 'phone', 30) ?? '', deptId: id(body, 'deptId'),
    })
    return { code: 200, data: true, msg: '操作成功' }
  })

  // A picture the phone shows in an <img>, which sends no token: the instance id itself is the key.
  app.get('/bpm/process-definition/get-bpmn-image/:pid', { config: { open: true } }, async (request, reply) => {
    const pid = text(request.params as Input, 'pid', 100)
    const c = contradictionByInstance(db, pid) ?? refuse(404, '流程实例不存在')
    // no-store keeps clients from caching the picture, so each load is drawn from the current
    // steps.
    return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(diagramSvg(diagramSteps(db, contradictionById(db, c.id))))
  })
}
