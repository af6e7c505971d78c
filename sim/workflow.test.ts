// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshSim } from './testing'

/**
 * Both blocks share this simulator, so cases reported by one test are still there for the next.
 * The workflow tests therefore report cases of their own.
 */
let sim: Awaited<ReturnType<typeof freshSim>>
type Caller = Awaited<ReturnType<typeof sim.as>>
/**
 * Ids in the expectations follow the phones: dispatcher 2, cg 3, hw 4, cgThird 7. The phone list
 * below must stay in the order of its destructuring.
 */
let worker: Caller, dispatcher: Caller, cg: Caller, cgThird: Caller, hw: Caller

beforeAll(async () => {
  sim = await freshSim()
  ;[worker, dispatcher, cg, cgThird, hw] = await Promise.all(
    ['13800000001', '13800000002', '13800000003', '13800000007', '13800000004'].map((p) => sim.as(p)))
})
afterAll(() => sim.close())

/** The report form as the phone sends it: every field of the form, display texts and local pictures included. */
const form = (over: Record<string, unknown> = {}) => ({
  description: '', uped: false, supervised: false, eventGrid: '云岫区/云溪街道/云溪社区/云溪社区第一网格',
  category: 'A01004', categoryS: 'A01004001', standard: '', pic: 'assets/sample-1.png,assets/sample-2.png',
  imgList: [{ url: 'blob:http://127.0.0.1/abc' }], endTime: null, descreption: '井盖破损', type: '1', type_str: '部件类',
  category_str: '市政设施', categoryS_str: '井盖缺失破损', standard_str: '', deptId: 11,
  area: '云岚省岫州市云岫区云溪路88号', twogrid: '120.2031,30.2512', ...over,
})

/**
 * Reports as the worker with chosen fields overridden, then reads the case back, since create
 * answers with the id and the tests also need processInstanceId.
 */
async function report(over?: Record<string, unknown>) {
  const r = await worker.post('/biz/event-city/create', form(over))
  expect(r.code).toBe(0)
  return (await worker.get(`/biz/event-city/get?id=${r.data}`)).data
}

/** The open record of the case, as the detail screen finds the member's task. */
async function openRecord(who: Caller, processInstanceId: string) {
  const records = (await who.get(`/bpm/task/list-by-process-instance-id?processInstanceId=${processInstanceId}`)).data
  // Result 1 marks an open step, 2 a finished one, 3 a rejected one. Who asks need not be the
  // assignee. With no open step this is undefined, and decide would throw on task.id.
  return records.find((r: any) => r.result === 1)
}

/**
 * The branches all go through approve, and accept picks one: 1 passes the case on, 0 sends it back
 * or to review, 2 reports the handling as done. The reply is returned unchecked so refusals can be
 * tested too, and extra comes last so it can replace pics or name an assignee.
 */
async function decide(who: Caller, event: any, accept: number, extra: Record<string, unknown> = {}) {
  const task = await openRecord(who, event.processInstanceId)
  return who.put('/bpm/task/approve', { id: task.id, reason: '意见', pics: '', accept, ...extra })
}

/**
 * Gives the whole case, not just its status; callers read endTime and rework from it too.
 */
const statusOf = async (id: number) => (await dispatcher.get(`/biz/event-city/get?id=${id}`)).data

describe('city event workflow', () => {
  it('takes a case from report to archive, each step held by the right member', async () => {
    const event = await report()
    expect(event).toMatchObject({ status: 0, user: { nickname: '张伟' }, dept: { name: '云溪社区第一网格' }, endTime: null })
    expect(await openRecord(worker, event.processInstanceId)).toMatchObject({ name: '受理', assigneeUser: { id: 2 } })

    expect((await decide(dispatcher, event, 1)).code).toBe(0)
    // Accepting at 受理 files the case: status goes from 0 to 2 and the deadline, null until now, is
    // set.
    const filed = await statusOf(event.id)
    expect(filed.status).toBe(2)
    expect(filed.endTime).toBeGreaterThan(Date.now())

    // The handler has to be named before the dispatch step is approved; without one the approval
    // is refused.
    expect((await dispatcher.post('/biz/event-assigner/addPost', { processInstanceId: event.processInstanceId, taskId: null, assignerIds: 3 })).code).toBe(0)
    expect((await decide(dispatcher, event, 1)).code).toBe(0)
    expect(await openRecord(cg, event.processInstanceId)).toMatchObject({ name: '一级处置', assigneeUser: { id: 3 } })

    // The first-level handler hands down the same way, naming 7 and passing with accept 1.
    // Reporting the work as done is accept 2, as cgThird does next.
    expect((await cg.post('/biz/event-assigner/addPost', { processInstanceId: event.processInstanceId, taskId: null, assignerIds: 7 })).code).toBe(0)
    expect((await decide(cg, event, 1)).code).toBe(0)
    expect((await statusOf(event.id)).status).toBe(3)
    expect((await decide(cgThird, event, 2, { pics: 'assets/sample-3.png' })).code).toBe(0)
    expect((await statusOf(event.id)).status).toBe(4)

    // Sent back at closing: to the first-level handler, who handles it again.
    expect((await decide(dispatcher, event, 0, { assignee: 3 })).code).toBe(0)
    const rework = await statusOf(event.id)
    // Rework has a status and a step name of its own, 10 and 二次处置, and finishing it with accept 2
    // leads to the closing review once more.
    expect(rework).toMatchObject({ status: 10, rework: true })
    expect(await openRecord(cg, event.processInstanceId)).toMatchObject({ name: '二次处置', assigneeUser: { id: 3 } })
    expect((await decide(cg, event, 2)).code).toBe(0)
    expect((await decide(dispatcher, event, 1)).code).toBe(0)
    expect((await statusOf(event.id)).status).toBe(8)

    // Archiving is a status change from 8 to 9 and not a task, so it leaves no record in the list
    // below.
    expect((await dispatcher.put('/biz/event-city/update-status', { id: event.id, status: 9 })).code).toBe(0)
    expect((await statusOf(event.id)).status).toBe(9)
    const records = (await dispatcher.get(`/bpm/task/list-by-process-instance-id?processInstanceId=${event.processInstanceId}`)).data
    expect(records.map((r: any) => r.name)).toEqual(['上报', '受理', '派遣', '一级处置', '二级处置', '结案审核', '二次处置', '结案审核'])
    expect(records.every((r: any) => r.result === 2)).toBe(true)
  })

  it('files through the review and sends it back and forth', async () => {
    const event = await report()
    expect((await decide(dispatcher, event, 0)).code).toBe(0)
    // Accept 0 at 受理 hands the case to the reviewer with status 1. The reviewer's 0 returns it to
    // status 0; the reviewer's 1 files it directly with status 2.
    expect((await statusOf(event.id)).status).toBe(1)
    const reviewer = await sim.as('13800000009')
    expect((await decide(reviewer, event, 0)).code).toBe(0)
    expect((await statusOf(event.id)).status).toBe(0)
    expect((await decide(dispatcher, event, 0)).code).toBe(0)
    expect((await decide(reviewer, event, 1)).code).toBe(0)
    expect((await statusOf(event.id)).status).toBe(2)
    // These two replies are not checked; if either step failed, hw would hold no open task and the
    // decide below could not succeed.
    await dispatcher.post('/biz/event-assigner/addPost', { processInstanceId: event.processInstanceId, taskId: null, assignerIds: 4 })
    await decide(dispatcher, event, 1)
    // Sent back while in handling: the case returns to the dispatcher, filed.
    expect((await decide(hw, event, 0)).code).toBe(0)
    expect((await statusOf(event.id)).status).toBe(2)
    expect((await openRecord(dispatcher, event.processInstanceId)).assigneeUser.id).toBe(2)
  })

  it('closes a case that is not filed, then rejects its task', async () => {
    const event = await report()
    const task = await openRecord(dispatcher, event.processInstanceId)
    // Closing leaves the task open, so the id read before it still works for the reject. After
    // both, the case stands at 9, the same status archiving gives.
    expect((await dispatcher.put(`/biz/event-city/close?id=${event.id}`)).code).toBe(0)
    expect((await dispatcher.put('/bpm/task/reject', { id: task.id, reason: '不属于受理范围', pics: '' })).code).toBe(0)
    expect((await statusOf(event.id)).status).toBe(9)
    const records = (await dispatcher.get(`/bpm/task/list-by-process-instance-id?processInstanceId=${event.processInstanceId}`)).data
    expect(records.at(-1)).toMatchObject({ name: '受理', result: 3, reason: '不属于受理范围' })
  })

  it('refuses out-of-order and foreign actions, naming the reason, and changes nothing', async () => {
    const fresh = await report()
    const filed = await report()
    await decide(dispatcher, filed, 1)
    const supervised = await report()
    expect((await dispatcher.put('/biz/event-city/update-supervised', { id: supervised.id, supervised: true })).code).toBe(0)
    const freshTask = await openRecord(dispatcher, fresh.processInstanceId)

    // Rows run in order and share the three cases. The last row accepts fresh, so rows that need
    // it still unaccepted have to stand above it.
    const cases: [string, () => Promise<any>, RegExp][] = [
      ['a task of someone else', () => worker.put('/bpm/task/approve', { id: freshTask.id, reason: '', pics: '', accept: 1 }), /不是您的待办/],
      ['a branch the step lacks', () => decide(dispatcher, fresh, 2), /“受理”环节不能处置/],
      ['an accept value out of range', () => decide(dispatcher, fresh, 5), /accept 超出范围/],
      ['dispatching without a handler', () => decide(dispatcher, filed, 1), /请先选择处置人/],
      ['a handler without the post', () => dispatcher.post('/biz/event-assigner/addPost', { processInstanceId: filed.processInstanceId, taskId: null, assignerIds: 7 }), /不是可分派的处置人/],
      ['no handler named', () => dispatcher.post('/biz/event-assigner/addPost', { processInstanceId: filed.processInstanceId, taskId: null }), /请选择处置人/],
      ['closing a filed case', () => dispatcher.put(`/biz/event-city/close?id=${filed.id}`), /只有待受理的案件/],
      ['closing a supervised case', () => dispatcher.put(`/biz/event-city/close?id=${supervised.id}`), /督办中的案件/],
      ['archiving before closing', () => dispatcher.put('/biz/event-city/update-status', { id: filed.id, status: 9 }), /只有已结案的案件/],
      ['supervising without the right', () => worker.put('/biz/event-city/update-supervised', { id: fresh.id, supervised: true }), /没有督办权限/],
      ['a delay before filing', () => worker.post('/biz/event-delay/create', { eventId: fresh.id, description: '等待', delayDay: 3 }), /不是您的待办/],
      ['the same task twice', async () => { await decide(dispatcher, fresh, 1); return dispatcher.put('/bpm/task/approve', { id: freshTask.id, reason: '', pics: '', accept: 1 }) }, /已办理/],
    ]
    for (const [name, act, reason] of cases) {
      const r = await act()
      expect(r.code, name).not.toBe(0)
      expect(r.msg, name).toMatch(reason)
    }
    // fresh is left out here because the last row accepts it on purpose.
    expect((await statusOf(filed.id)).status).toBe(2)
    expect((await statusOf(supervised.id)).status).toBe(0)
  })

  it('grants a delay by moving the deadline', async () => {
    const event = await report()
    await decide(dispatcher, event, 1)
    const before = (await statusOf(event.id)).endTime
    expect((await dispatcher.post('/biz/event-delay/create', { eventId: event.id, description: '需协调多部门', delayDay: 7 })).code).toBe(0)
    // The days are added to the old deadline, not to the present: 7 days are 604800000 ms, granted
    // at once with no further approval.
    expect((await statusOf(event.id)).endTime).toBe(before + 7 * 86400000)
  })

  it('refuses a report whose codes do not fit together', async () => {
    // Each row spoils one field of a form that is otherwise accepted. A01001001, for instance,
    // does not begin with the form's category A01004.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ type: '3' }, /案件大类与案件类型不符/],
      [{ categoryS: 'A01001001' }, /案件小类与案件大类不符/],
      [{ type: '' }, /缺少参数：type/],
      [{ deptId: 20 }, /事发网格不存在/],
      [{ twogrid: 'here' }, /经度,纬度/],
      [{ pic: '../../etc/passwd' }, /图片路径不合法/],
    ]
    for (const [over, msg] of cases) expect((await worker.post('/biz/event-city/create', form(over))).msg).toMatch(msg)
  })
})

describe('city event lists', () => {
  it('pages the seeded cases with filters', async () => {
    const todo = await dispatcher.get('/biz/event-city/todo-page?pageNo=3&pageSize=10')
    expect(todo.data.total).toBeGreaterThan(20)
    // Page 3 skips 20 cases: a total of 27 leaves 7, a total of 45 a full page of 10. The check
    // for more than 20 keeps the page from being empty.
    expect(todo.data.list.length).toBe(Math.min(10, todo.data.total - 20))
    expect((await dispatcher.get('/biz/event/todoEvent/total')).data).toBe(todo.data.total)

    const handling = (await worker.get('/biz/event-city/page?pageNo=1&pageSize=100&status=3,10')).data.list
    // every is true for an empty list, so the length is checked first.
    expect(handling.length).toBeGreaterThan(0)
    expect(handling.every((e: any) => e.status === 3 || e.status === 10)).toBe(true)
    const supervised = (await worker.get('/biz/event-city/page?pageNo=1&pageSize=100&supervised=true')).data.list
    expect(supervised.length).toBeGreaterThan(0)
    expect(supervised.every((e: any) => e.supervised)).toBe(true)
    // One bad entry gets the whole list refused instead of being skipped.
    expect((await worker.get('/biz/event-city/page?status=3,x')).msg).toMatch(/status/)

    const mine = (await worker.get('/biz/event/my?pageNo=1&pageSize=10')).data
    expect(mine.total).toBeGreaterThan(20)
    const number = mine.list[0].number
    expect((await worker.get(`/biz/event/my?keyWord=${number}`)).data.list.map((e: any) => e.number)).toEqual([number])
    // %25 is an encoded percent sign. It must be searched for as a character; taken as an SQL LIKE
    // wildcard it would match all the member's cases.
    expect((await worker.get('/biz/event/my?keyWord=%25')).data.total).toBe(0)
    expect((await dispatcher.get('/biz/event-city/done-page?pageNo=1&pageSize=10')).data.total).toBeGreaterThan(0)
  })
})
