/*
 * Carries the task steps of a case over HTTP: listing a process's tasks, deciding them, adding an
 * assignee and asking for a delay. Events and mediation records share these addresses, so the list
 * picks its source by whether an event owns the process id, and approve and reject by what
 * isMediationTask says of the task id. The handlers parse parameters and pass the member's id on;
 * the workflow rules are left to the flow and mediation functions.
 */
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import { mainOk, refuse } from '../envelope'
import { asObject, id, int, optInt, optText, text, type Input } from '../params'
import { addAssignee, approve, delayEvent, rejectTask, type TaskRow } from './flow'
import { approveMediation, isMediationTask, mediationRecords, rejectMediation } from './mediation'

type RecordRow = TaskRow & { process_instance_id: string; nickname: string | null; mobile: string | null; dept_name: string | null }

/** The one assignee an assignment names: a number, a numeric text or a list holding one of them. */
function assignerId(body: Input): number {
  const raw = body.assignerIds
  // Brings the accepted forms to one list: 12 becomes [12], "12," drops its blank part and becomes
  // ["12"], and null or a missing value becomes []. "12,15" keeps two entries and is refused
  // below.
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',').filter((s) => s.trim() !== '') : raw == null ? [] : [raw]
  if (list.length === 0) refuse(400, '请选择处置人')
  if (list.length > 1) refuse(400, '一次只能分派给一位处置人')
  // id reads a named field, so the single entry is wrapped again under the name the request used.
  return id({ assignerIds: list[0] }, 'assignerIds')
}

export function registerTasks(app: FastifyInstance, sim: Sim) {
  const { db } = sim
  const me = (r: { memberId: string }) => Number(r.memberId)
  // The part approve and reject have in common; a missing reason or picture list becomes an empty
  // string. accept is read only by approve.
  const decision = (body: Input) => ({
    taskId: id(body), reason: optText(body, 'reason', 400) ?? '', pics: optText(body, 'pics', 4000) ?? '',
  })

  app.get('/bpm/task/list-by-process-instance-id', async (request) => {
    const pid = text(request.query as Input, 'processInstanceId', 100)
    const event = db.prepare(`SELECT id FROM events WHERE process_instance_id = ?`).get(pid) as { id: number } | undefined
    if (!event) return mainOk(mediationRecords(db, pid) ?? refuse(404, '流程实例不存在'))
    // The left joins keep a task that has no assignee, or whose assignee has no department.
    const rows = db.prepare(`SELECT t.*, e.process_instance_id, u.nickname, u.phone AS mobile, d.name AS dept_name FROM tasks t
      JOIN events e ON e.id = t.event_id LEFT JOIN users u ON u.id = t.assignee_id LEFT JOIN depts d ON d.id = u.dept_id
      WHERE t.event_id = ? ORDER BY t.id`).all(event.id) as RecordRow[]
    return mainOk(rows.map((r) => ({
      id: r.id, name: r.name, result: r.result, processInstanceId: r.process_instance_id,
      assigneeUser: r.assignee_id === null ? null : { id: r.assignee_id, nickname: r.nickname, deptName: r.dept_name ?? '', mobile: r.mobile },
      reason: r.reason ?? '', createTime: r.create_time, firstReadTime: r.first_read_time, endTime: r.end_time,
      pics: r.pics ?? '', attachment: r.attachment ?? '',
    })))
  })

  app.put('/bpm/task/approve', async (request) => {
    const body = asObject(request.body)
    const d = decision(body)
    // Both kinds take accept from 0 to 2, but only an event's approval can also name the next
    // assignee.
    if (isMediationTask(d.taskId)) approveMediation(db, me(request), { ...d, accept: int(body, 'accept', 0, 2) }, Date.now())
    else approve(db, me(request), { ...d, accept: int(body, 'accept', 0, 2), assignee: optInt(body, 'assignee', 1) }, Date.now())
    return mainOk(true)
  })

  app.put('/bpm/task/reject', async (request) => {
    const d = decision(asObject(request.body))
    if (isMediationTask(d.taskId)) rejectMediation(db, me(request), d, Date.now())
    else rejectTask(db, me(request), d, Date.now())
    return mainOk(true)
  })

  app.post('/biz/event-assigner/addPost', async (request) => {
    const body = asObject(request.body)
    addAssignee(db, me(request), text(body, 'processInstanceId', 100), assignerId(body))
    return mainOk(true)
  })

  app.post('/biz/event-delay/create', async (request) => {
    const body = asObject(request.body)
    delayEvent(db, me(request), id(body, 'eventId'), text(body, 'description', 400), int(body, 'delayDay', 1, 90), Date.now())
    return mainOk(true)
  })
}
