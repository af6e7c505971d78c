// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { people } from './jc/catalog'
import { freshSim } from './testing'

let sim: Awaited<ReturnType<typeof freshSim>>
type JcCaller = Awaited<ReturnType<typeof sim.jcAs>>
let worker: JcCaller, manager: JcCaller, otherManager: JcCaller, officer: JcCaller
beforeAll(async () => {
  // Promise.all keeps the order of its input, so the order of the phone numbers decides which name
  // gets which session.
  sim = await freshSim()
  ;[worker, manager, otherManager, officer] = await Promise.all(['13800000001', '13800000002', '13800000009', '13800000003'].map((p) => sim.jcAs(p)))
})
afterAll(() => sim.close())

/**
 * Compared as a whole string below, so any other refusal is told apart from one about the unit.
 */
const OUT_OF_UNIT = '无权查看该机构的事件'
/**
 * Asks the server again through the manager, who reaches the whole district, so the checks see the
 * stored status and not the answer to a write.
 */
const statusOf = async (id: number) => (await manager.get(`/bizEventNew/bizEventNew/queryById?id=${id}`)).result.status

describe('reach of single records', () => {
  // Seeded: 1 in a grid of the worker's community, 3 in the community itself, 40 and 46 in another street.
  const routes: [string, (who: JcCaller, id: number) => Promise<any>][] = [
    ['queryById', (who, id) => who.get(`/bizEventNew/bizEventNew/queryById?id=${id}`)],
    ['historicFlow', (who, id) => who.get(`/bizEventNew/bizEventNew/historicFlow?id=${id}`)],
    ['read mark', (who, id) => who.post('/bizEventNew/bizEventRead/read', { eventId: String(id) })],
    ['next node', (who, id) => who.get(`/activiti_process/getNextNode?procDefId=jc_event_process:3:2504&currActId=handle&procInstId=pi${100000 + id}`)],
    ['back list', (who, id) => who.get(`/actTask/getBackList/pi${100000 + id}`)],
    ['ask for information', (who, id) => who.post('/bizEventNew/bizEventNew/edit', { id: String(id), status: 11 })],
    ['close', (who, id) => who.put('/bizEventNew/bizEventNew/edit', { id: String(id), status: 9 })],
    ['hand back', (who, id) => who.put('/bizEventNew/bizEventNew/backToZongzhi', { id: String(id), reason: 'x', accept: 0 })],
    ['report upward', (who, id) => who.get(`/bizEventNew/bizEventNew/updateProcess?id=${id}`)],
    ['delay', (who, id) => who.post('/bizEventDelay/bizEventDelay/add', { eventId: String(id), description: 'x', delayDay: 3, processInstanceId: `pi${100000 + id}` })],
  ]
  // The refused first: the writes that go through below change the events they reach.
  const cases: [string, () => JcCaller, number, boolean][] = [
    ['worker, other unit', () => worker, 40, false],
    ['worker, other unit, closed', () => worker, 46, false],
    ['officer, no task, another unit', () => officer, 1, false],
    ['worker, own unit', () => worker, 3, true],
    ['worker, child unit', () => worker, 1, true],
    ['officer, a task of theirs in another unit', () => officer, 3, true],
    ['manager of the district', () => manager, 40, true],
  ]

  // Seven cases over ten routes make 70 requests: 30 that must be refused, then 40 that must get
  // past the unit check.
  it('answers every route only within the unit, the own reports and the own tasks, and changes nothing outside', async () => {
    // Each request is awaited before the next one, which keeps the order of the cases. Sending
    // them in parallel would let the permitted writes overtake the refused ones.
    for (const [who, caller, id, reaches] of cases) {
      for (const [route, send] of routes) {
        const r = await send(caller(), id)
        // A caller within reach may still be turned down for another reason, such as the state the
        // event is in by then, so only the unit message is ruled out.
        if (reaches) expect(r.message, `${who}: ${route}`).not.toBe(OUT_OF_UNIT)
        else expect(r, `${who}: ${route}`).toMatchObject({ success: false, code: 403, message: OUT_OF_UNIT })
      }
    }
    // By now the manager has sent all ten requests for event 40 as well, so the 3 has to hold
    // after those and not only after the worker's refused ones.
    expect(await statusOf(40)).toBe(3)
    expect(await statusOf(46)).toBe(9)
    // The reads within reach answer in full.
    expect((await worker.get('/bizEventNew/bizEventNew/queryById?id=1')).result).toMatchObject({ id: '1', orgCode: 'A01A01A01A01' })
    // The officer gets through by a task on event 3, not by unit; event 1, where they have none,
    // was refused above.
    expect((await officer.get('/bizEventNew/bizEventNew/historicFlow?id=3')).code).toBe(200)
  })

  it('lets only who sent an event back close it or hand it back', async () => {
    // Sending back needs the id of the task, which differs from the event's id, so the task is
    // looked up by its event.
    const task = (await manager.get('/actTask/todoEventList?pageNo=1&pageSize=100')).result.records.find((t: any) => t.event.id === '2')
    expect(task.event).toMatchObject({ code: 2, status: 1 })
    // Even the manager holding the task is refused while the event is still in progress. This has
    // to come before the task is sent back on the next line.
    expect((await manager.put('/bizEventNew/bizEventNew/backToZongzhi', { id: '2', reason: '退回', accept: 0 })).message).toMatch(/仍在办理中/)
    // From here on the manager is the one who sent the event back, and the checks below depend on
    // that.
    expect((await manager.post(`/actTask/back?id=${task.id}&procInstId=pi100002&comment=${encodeURIComponent('不予立案')}`)).code).toBe(200)
    // The body is the same one the manager uses successfully below, so the refusal can only come
    // from who is asking.
    expect((await otherManager.put('/bizEventNew/bizEventNew/backToZongzhi', { id: '2', reason: '退回', accept: 0 })).message).toMatch(/只有退回该事件的人/)
    expect((await otherManager.put('/bizEventNew/bizEventNew/edit', { id: '2', status: 9 })).message).toMatch(/只有退回该事件的人/)
    // Word for word the request that was refused at the start; it passes now because the event has
    // been sent back, and by this member.
    expect((await manager.put('/bizEventNew/bizEventNew/backToZongzhi', { id: '2', reason: '退回', accept: 0 })).code).toBe(200)
    expect(await statusOf(2)).toBe(0)
  })
})

describe('population lookup', () => {
  it('needs six characters of a number and answers the people of the member’s unit only', async () => {
    const lookup = (who: JcCaller, idCard: string) => who.get(`/biz/population/populationInfo/listByIdCardLike?pageNo=1&pageSize=100&idCard=${idCard}`)
    // No characters, five characters, and six encoded spaces. The last is long enough as sent, so
    // blanks must not count towards the six.
    for (const idCard of ['', '33010', '%20%20%20%20%20%20']) {
      expect(await lookup(worker, idCard), JSON.stringify(idCard)).toMatchObject({ success: false, message: '请输入至少 6 位身份证号', result: null })
    }
    // The expected people are worked out from the catalogue, so adding to it does not call for new
    // numbers here.
    const register = people()
    // An organisation code starts with its parent's code, so the prefix takes in the unit and
    // those below it: A01A01A01A01 falls under A01A01A01.
    const own = register.filter((p) => p.orgCode.startsWith('A01A01A01')).map((p) => p.id)
    const seen = (await lookup(worker, '330106')).result
    expect(seen.total).toBe(own.length)
    // Both sides are sorted because only the set of people matters. The comparison needs all of
    // the unit's people to fit on the one page of 100.
    expect(seen.records.map((p: any) => p.id).sort()).toEqual(own.sort())
    // The manager's total equals the whole register, so the smaller number the worker sees comes
    // from the unit and not from the digits searched.
    expect((await lookup(manager, '330106')).result.total).toBe(register.length)
  })
})

describe('workflow requests read as the platform reads them', () => {
  /** A fresh report of the worker, passed by the manager to the officer's handling; resolves the officer's task. */
  async function atHandling() {
    // The result is the new event's id as a string, and the strict comparison in taskOf relies on
    // that; statusOf takes a number, so callers convert it.
    const id = (await worker.post('/bizEventNew/bizEventNew/add', {
      descreption: '人行道地砖松动', pic: JSON.stringify([{ url: 'seed/sample-1.png', type: 'image' }]), source: 2, type: '3', userId: worker.id,
      category: 'G01,G0101', priority: '1', deptId: 'A01A01A01A01', area: '云溪路88号',
    })).result as string
    // Resolves to undefined when the member has no open task for this event.
    const taskOf = async (who: JcCaller) => (await who.get('/actTask/todoEventList?pageNo=1&pageSize=100')).result.records.find((t: any) => t.event.id === id)
    const dispatch = await taskOf(manager)
    // The body names a valid handler every time while the query varies, so each refusal below
    // shows that the body does not make up for the query.
    const pass = (query: string) => manager.post(`/actTask/pass?${query}`, { id: dispatch.id, assignees: 'wangqiang', lastTime: 1, comment: '派遣' })
    // Leaves out assignees, so that each case can append its own.
    const base = `id=${dispatch.id}&procInstId=${dispatch.procInstId}&comment=ok&lastTime=1`
    const refusals: [string, string, RegExp][] = [
      ['fields in the body only', '', /缺少参数：id/],
      ['handlers by id', `${base}&assignees=jc0003`, /“jc0003”不是下一环节的候选人/],
      ['a stranger among the handlers', `${base}&assignees=wangqiang,nobody`, /“nobody”不是下一环节的候选人/],
      ['no handler', `${base}&assignees=`, /请选择下一步处置人/],
      ['another process instance', `${base.replace(dispatch.procInstId, 'pi100001')}&assignees=wangqiang`, /流程实例与任务不符/],
    ]
    // A refused pass must leave the task open, since the valid pass after the loop uses the same
    // task id.
    for (const [name, query, reason] of refusals) expect((await pass(query)).message, name).toMatch(reason)
    expect((await pass(`${base}&assignees=wangqiang`)).code).toBe(200)
    return { id, task: await taskOf(officer) }
  }

  it('passes a task by the query and usernames only', async () => {
    const { id, task } = await atHandling()
    expect(task).toMatchObject({ key: 'handle' })
    // The event's status moves along with its task: 2 once it is at handling.
    expect(await statusOf(Number(id))).toBe(2)
  })

  it('sends back to the named member of the earlier node, choosing nobody by itself', async () => {
    // Reports and dispatches an event of its own, so this test does not depend on the one above.
    const { id, task } = await atHandling()
    // Everything but the handler is valid and fixed, so a refusal can only be about the name
    // given.
    const back = (assignees: string) => officer.post(`/actTask/backToTask?id=${task.id}&backTaskKey=dispatch&procInstId=${task.procInstId}&procDefId=${task.procDefId}&priority=1&comment=x&assignees=${assignees}`, {})
    // An empty name is refused instead of falling back to a default, and a name or id that does
    // not belong to the earlier node is refused too.
    const refusals: [string, RegExp][] = [['', /请选择驳回的办理人/], ['zhangwei', /“zhangwei”不是驳回节点的办理人/], ['jc0002', /不是驳回节点的办理人/]]
    for (const [assignees, reason] of refusals) expect((await back(assignees)).message, assignees).toMatch(reason)
    // The same fields sent in the body alone count as missing, as they do when passing a task.
    expect((await officer.post('/actTask/backToTask', { id: task.id, backTaskKey: 'dispatch', assignees: 'limin', comment: 'x' })).message).toMatch(/缺少参数：id/)
    expect((await back('limin')).code).toBe(200)
    const again = (await manager.get('/actTask/todoEventList?pageNo=1&pageSize=100')).result.records.find((t: any) => t.event.id === id)
    expect(again).toMatchObject({ key: 'dispatch' })
    // The returned task goes to the named member alone; another manager must not find it among
    // their own.
    expect((await otherManager.get('/actTask/todoEventList?pageNo=1&pageSize=100')).result.records.some((t: any) => t.event.id === id)).toBe(false)
  })
})
