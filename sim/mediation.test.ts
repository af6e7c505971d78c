// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshSim } from './testing'

/**
 * One simulator serves the whole file, and the tests change its records. The workflow tests each
 * use up records at status 0, so a new test that takes one leaves fewer for those after it.
 */
let sim: Awaited<ReturnType<typeof freshSim>>
type Caller = Awaited<ReturnType<typeof sim.as>>
let worker: Caller, dispatcher: Caller, streetMediator: Caller
/**
 * The contradiction platform signs in separately from the members above; its token travels in a
 * "token" header.
 */
let cmToken = ''

// The simulator has to be running before anyone can sign in, so the callers and the token are
// fetched after freshSim resolves.
beforeAll(async () => {
  sim = await freshSim()
  ;[worker, dispatcher, streetMediator] = await Promise.all(['13800000001', '13800000002', '13800000009'].map((p) => sim.as(p)))
  cmToken = (await sim.request('POST', '/szzf-system/login', { body: { username: 'app_service', password: 'Demo@2026' } })).json.token
})
afterAll(() => sim.close())

/**
 * Resolves to the parsed body whatever the outcome, so tests read refusals from its code field.
 */
const cm = (method: string, path: string, body?: unknown) => sim.request(method, path, { headers: { token: cmToken }, body }).then((r) => r.json)

async function firstAt(who: Caller, status: number, todo = true) {
  const page = await who.get(`/biz/event-contradiction/${todo ? 'todo-page' : 'page'}?pageNo=1&pageSize=100`)
  expect(page.code).toBe(200)
  return page.data.list.find((r: any) => r.status === status)
}

/**
 * Result 1 marks the task still waiting for a decision; finished steps show 2 in the first test
 * below. The task has to be looked up again after each step, because approving one opens the next
 * under another id.
 */
async function openTask(who: Caller, record: any) {
  const records = await who.get(`/bpm/task/list-by-process-instance-id?processInstanceId=${record.processInstanceId}`)
  return records.data.find((r: any) => r.result === 1)
}

describe('mediation workflow', () => {
  it('dispatches to a community, whose mediator completes it; each step is a record and in the diagram', async () => {
    const record = await firstAt(dispatcher, 0)
    // This list answers with code 200, unlike the task routes, which answer 0. Level 4 holds the
    // communities.
    const communities = await dispatcher.get('/system/dept/list-level-simple?level=4')
    expect(communities.code).toBe(200)
    expect(communities.data.map((d: any) => d.name)).toContain('云溪社区')
    const community = communities.data.find((d: any) => d.name === '溪畔社区')
    const task = await openTask(dispatcher, record)
    // The target is saved on the record first, and the approval then dispatches to it. The next
    // test shows an approval without a suitable target being refused.
    expect(await dispatcher.put('/biz/event-contradiction/update', { id: record.id, name: record.name, phone: record.phone, deptId: community.id })).toMatchObject({ code: 200 })
    expect(await dispatcher.put('/bpm/task/approve', { id: task.id, reason: '请社区调解', pics: '', accept: 1 })).toMatchObject({ code: 0 })

    const mine = await worker.get(`/biz/event-contradiction/get?id=${record.id}`)
    expect(mine.data).toMatchObject({ status: 2, deptName: '溪畔社区' })
    // The dispatcher's task is now decided, so the open one is the mediation step.
    const mediation = await openTask(worker, record)
    expect(mediation).toMatchObject({ name: '调解', assigneeUser: { nickname: '张伟' } })
    const pics = '[{"url":"upload/x.png","type":"image"}]'
    // In the mediation step accept 1 means an agreement and leads to status 8; accept 0, used in
    // the next test, leads to 9.
    expect(await worker.put('/bpm/task/approve', { id: mediation.id, reason: '已达成协议', pics, accept: 1 })).toMatchObject({ code: 0 })
    expect((await worker.get(`/biz/event-contradiction/get?id=${record.id}`)).data.status).toBe(8)

    const records = (await worker.get(`/bpm/task/list-by-process-instance-id?processInstanceId=${record.processInstanceId}`)).data
    // The report itself counts as a finished record, so two decisions leave three records, in the
    // order they happened.
    expect(records.map((r: any) => [r.name, r.result])).toEqual([['上报', 2], ['受理', 2], ['调解', 2]])
    // The picture list is stored as text and must come back unchanged, character for character.
    expect(records[2].pics).toBe(pics)
    const diagram = await sim.request('GET', `/admin-api/bpm/process-definition/get-bpmn-image/${record.processInstanceId}?time=1`)
    expect(diagram.headers.get('content-type')).toContain('image/svg+xml')
    expect(diagram.text).toContain('调解完成')
  })

  it('refuses with the reason: a street dispatch without a street, a task of another, a second decision', async () => {
    // The record of the first test has left status 0, so this finds a different one.
    const record = await firstAt(dispatcher, 0)
    const task = await openTask(dispatcher, record)
    // A refused approval leaves the task open: the same task id is approved further down once a
    // street is set.
    expect(await dispatcher.put('/bpm/task/approve', { id: task.id, reason: '派街道', pics: '', accept: 0 })).toMatchObject({ code: 400, msg: '请先选择要分派的街道或乡镇' })
    expect(await worker.put('/bpm/task/approve', { id: task.id, reason: 'x', pics: '', accept: 1 })).toMatchObject({ code: 403 })
    expect(await worker.put('/biz/event-contradiction/update', { id: record.id, name: 'a', phone: '1', deptId: 2 })).toMatchObject({ code: 403 })
    // Being the right member is not enough: department 11 is not at a level that takes dispatches.
    expect(await dispatcher.put('/biz/event-contradiction/update', { id: record.id, name: 'a', phone: '1', deptId: 11 })).toMatchObject({ code: 400, msg: '只能分派到社区、街道或乡镇' })
    // A street goes to its mediator; "无法调解" closes it.
    const streets = (await dispatcher.get('/system/dept/list-level-simple?level=3')).data
    expect(streets.map((d: any) => d.name)).toEqual(['云溪街道', '岫山街道', '青岚镇'])
    // The answer is not checked here, but the approval that follows can only succeed if the street
    // was saved. streets[1] is the street whose mediator signed in above.
    await dispatcher.put('/biz/event-contradiction/update', { id: record.id, name: record.name, phone: record.phone, deptId: streets[1].id })
    expect(await dispatcher.put('/bpm/task/approve', { id: task.id, reason: '派街道', pics: '', accept: 0 })).toMatchObject({ code: 0 })
    // The task was decided one line earlier, so the same request now gets 400 and the first
    // decision stands.
    expect(await dispatcher.put('/bpm/task/approve', { id: task.id, reason: '再派', pics: '', accept: 0 })).toMatchObject({ code: 400, msg: '该任务已办理，不能重复提交' })
    const mediation = await openTask(streetMediator, record)
    expect(await streetMediator.put('/bpm/task/approve', { id: mediation.id, reason: '无法调解', pics: '', accept: 0 })).toMatchObject({ code: 0 })
    expect((await streetMediator.get(`/biz/event-contradiction/get?id=${record.id}`)).data.status).toBe(9)
  })

  it('不立案 closes an unsupervised record; a supervised one refuses it', async () => {
    // The list must still hold one supervised and one unsupervised record at status 0 after the
    // tests above.
    const list = (await dispatcher.get('/biz/event-contradiction/todo-page?pageNo=1&pageSize=100')).data.list.filter((r: any) => r.status === 0)
    const plain = list.find((r: any) => !r.supervised)
    const supervised = list.find((r: any) => r.supervised)
    // Looks up the open task for each record, since a rejection names the task and not the record.
    const rejectOf = async (r: any) => dispatcher.put('/bpm/task/reject', { id: (await openTask(dispatcher, r)).id, reason: '不立案', pics: '' })
    expect(await rejectOf(supervised)).toMatchObject({ code: 400, msg: '督办中的记录不能不立案' })
    expect(await rejectOf(plain)).toMatchObject({ code: 0 })
    // A rejected record ends at 9, the same status as a mediation that failed.
    expect((await dispatcher.get(`/biz/event-contradiction/get?id=${plain.id}`)).data.status).toBe(9)
  })

  it('holds the record shapes the screens need: every status, a record without process, both picture forms', async () => {
    const all = (await dispatcher.get('/biz/event-contradiction/page?pageNo=1&pageSize=100')).data.list
    // Comparing sets means that each of these statuses must occur and no other may. The supervised
    // record refused above is still at 0.
    expect(new Set(all.map((r: any) => r.status))).toEqual(new Set([0, 1, 2, 8, 9]))
    // A record without a process carries an empty string here, not null.
    expect(all.some((r: any) => r.processInstanceId === '')).toBe(true)
    // Pictures come in two forms: the text of a JSON array, which starts with a bracket, or plain
    // entries joined by commas.
    expect(all.some((r: any) => r.pic.startsWith('['))).toBe(true)
    expect(all.some((r: any) => r.pic.includes(',') && !r.pic.startsWith('['))).toBe(true)
    expect((await dispatcher.get('/biz/event-contradiction/page?pageNo=1&pageSize=10&number=NOPE')).data).toEqual({ list: [], total: 0 })
  })
})

describe('contradiction platform forms', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077533e0000000c4944415408d763f8ffff3f0005fe02fea7d6a0a60000000049454e44ae426082', 'hex')

  // Sends the picture as multipart data. fetch writes the content type with its boundary itself,
  // so only the token is set as a header. The new attachment's id comes back in msg.
  async function uploadPicture() {
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    const res = await fetch(`${sim.url}/szzf-busiform/eventForm/uploadFile`, { method: 'POST', headers: { token: cmToken }, body: form })
    return res.json()
  }

  it('records a form with its pictures and parties, lists it and shows it whole', async () => {
    const tree = await cm('POST', '/szzf-system/selection/areaTree', {})
    expect(tree.data).toMatchObject({ title: '云岫区', value: '1' })
    const up = await uploadPicture()
    expect(up).toMatchObject({ code: 200 })
    // areaIds is the path from the top area down, which the list later shows as three names joined
    // by slashes. The blank attachment and the blank second citizen are there on purpose: the
    // detail must return both as they were sent.
    const form = {
      name: '测试纠纷', areaIds: '1,2,5', eventDate: '2026-01-05 08:30:00', type: '1', peopleSize: '3', location: '云溪路88号', sketch: '',
      formAttachmentList: [{ id: up.msg }, { id: '' }], eventLevel: '小规模', citizenList: [{ name: '甲', phone: '1', location: '' }, { name: '', phone: '', location: '' }],
    }
    expect(await cm('POST', '/szzf-busiform/eventForm/submit4app', form)).toMatchObject({ code: 200 })
    // The search matches part of the name, and a total of 1 shows that no other record contains
    // it.
    const list = await cm('POST', '/szzf-busiform/eventForm/list', { pageNum: 1, pageSize: 10, eventName: '测试' })
    expect(list.data.total).toBe(1)
    expect(list.data.list[0]).toMatchObject({ status: '待受理', typeName: '邻里纠纷', areaName: '云岫区/云溪街道/云溪社区' })
    const detail = await cm('GET', `/szzf-busiform/eventForm/detail/${list.data.list[0].id}`)
    expect(detail.data).toMatchObject({ name: '测试纠纷', citizenList: form.citizenList, formAttachmentList: [{ id: up.msg }, { id: '' }] })
    // Two attachment entries give one picture, because the blank id adds none.
    expect(detail.data.pic_list).toHaveLength(1)
    // Only the path is kept, since sim.request takes a path. No token is sent, so the picture has
    // to open without one.
    expect((await sim.request('GET', new URL(detail.data.pic_list[0]).pathname)).status).toBe(200)
    expect(await cm('POST', '/szzf-busiform/eventForm/downloadFile', { id: up.msg })).toMatchObject({ code: 200 })
  })

  // Each row spoils one field of a valid form. "1,5" fails although both areas exist, because 5
  // lies below 2 and the path skips it; the date fails for want of seconds.
  it.each([
    [{ areaIds: '1,5' }, '行政区划“1,5”不存在'],
    [{ eventDate: '2026-01-05 08:30' }, '发生日期应为“YYYY-MM-DD HH:mm:ss”'],
    [{ type: '77' }, '事件类别“77”不存在'],
    [{ formAttachmentList: [{ id: 'nope' }] }, '附件“nope”不存在'],
    [{ name: '' }, '缺少参数：name'],
  ])('refuses %o with its reason', async (over, msg) => {
    // The override is spread last so that it replaces the valid value.
    const form = { name: 'x', areaIds: '1,2', eventDate: '2026-01-05 08:30:00', type: '1', peopleSize: '2', location: 'y', citizenList: [], ...over }
    expect(await cm('POST', '/szzf-busiform/eventForm/submit4app', form)).toMatchObject({ code: 400, msg })
  })

  it('needs its own token', async () => {
    // Without the token header the refusal is read from the code in the body.
    expect((await sim.request('POST', '/szzf-busiform/eventForm/list', { body: {} })).json).toMatchObject({ code: 401 })
  })
})
