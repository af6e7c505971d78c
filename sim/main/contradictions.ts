import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import { refuse } from '../envelope'
import { asObject, id, optText } from '../params'

/**
 * The main platform's side of a contradiction dispatch: the record goes to a department of the
 * area tree. This request answers code 200 (the application counts only 200 here).
 */
export function registerContradictions(app: FastifyInstance, sim: Sim) {
  const { db } = sim

  app.put('/biz/event-contradiction/update', async (request) => {
    const body = asObject(request.body)
    const contradictionId = id(body)
    const deptId = id(body, 'deptId')
    const name = optText(body, 'name', 100) ?? ''
    const phone = optText(body, 'phone', 30) ?? ''
    if (!db.prepare(`SELECT 1 FROM depts WHERE id = ? AND kind = 'area'`).get(deptId)) refuse(404, '部门不存在')
    db.prepare(`INSERT INTO contradiction_dispatches (contradiction_id, name, phone, dept_id, user_id, time) VALUES (?, ?, ?, ?, ?, ?)`).run(
      contradictionId, name, phone, deptId, Number(request.memberId), Date.now(),
    )
    return { code: 200, data: true, msg: '操作成功' }
  })
}
