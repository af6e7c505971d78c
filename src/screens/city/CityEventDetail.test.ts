/*
 * Runs the case detail screen against fake server answers, in places together with the operation
 * screen and the case list. The screens share the event store: the detail leaves the chosen
 * decision and the assignee there, the operation screen picks them up, and a flag tells the lists
 * to load again. Tests therefore put stale values into the store first and check that they are
 * replaced or not shown. Requests are read back from the fake's list of what was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, ok } = await import('@/testing/fakeMain')
const { mountScreen, settle } = await import('@/testing/fakeDevices')
const { getCurrentPages } = await import('@/runtime/navigation')
const { useEventStore } = await import('@/store/event')
const { useUserStore } = await import('@/store/user')
const { default: Detail } = await import('./CityEventDetail.vue')
const { default: Operation } = await import('./CityOperation.vue')
const { default: TaskList } = await import('./MyCases.vue')

let pinia: Pinia
let mounted: ReturnType<typeof mountScreen> | undefined
/**
 * Screens mounted beside the detail. They are unmounted in afterEach, so they go even when a test
 * fails halfway.
 */
let others: Array<ReturnType<typeof mountScreen>> = []

beforeEach(async () => {
  ;({ pinia } = await freshScreenTest())
  useUserStore().userInfo = { userId: '2', roleCode: 'gly', canSupervise: true }
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  for (const m of others) m.wrapper.unmount()
  others = []
})

const EVENT = { id: 11, number: 'YX11', status: 4, izHangUp: 0, supervised: false, type: '9', pic: '', user: null, dept: null, endTime: null, processInstanceId: 'p11' }

/**
 * The answers must be in place before mounting, because the screen loads its event and task
 * records from them straight away. The type goes in with the id as the page parameter: 1 unless
 * given, and 2 for the case list.
 */
async function open(records: unknown[], event: Record<string, unknown> = EVENT, type = 1) {
  fakeMain.answers['/biz/event-city/get'] = ok(event)
  fakeMain.answers['/bpm/task/list-by-process-instance-id'] = ok(records)
  mounted = mountScreen(Detail, { param: JSON.stringify({ id: event.id, type }) }, { global: { plugins: [pinia] } })
  await settle()
  return mounted.wrapper
}

describe('detail screen', () => {
  it('shows "---" for what the event lacks and leaves the grassroots steps out of the timeline', async () => {
    const w = await open([
      { id: 1, name: '基层', result: 2, assigneeUser: null },
      { id: 2, name: '结案审核', result: 1, assigneeUser: { id: 2, nickname: '李敏' }, createTime: '', endTime: null },
    ])
    // Rows are keyed by their title, so the check does not depend on their order, and
    // toMatchObject allows further rows.
    const rows = Object.fromEntries(w.findAll('.row').map((r) => [r.find('.row-title').text(), r.find('.row-value').text()]))
    expect(rows).toMatchObject({ '事件状态：': '---', '事件类别：': '---', '事件分类：': '---', '报事人：': '---', '所属网格：': '---', '截止时间：': '---', '图片：': '---', '是否超时：': '否' })
    expect(w.findAll('.step-name').map((s) => s.text())).toEqual(['结案审核'])
    expect(w.text()).not.toContain('处置意见：')
    expect(w.text()).not.toContain('创建时间：')
  })

  it('a refused closing with nobody who completed the first-level handling clears the assignee', async () => {
    // A leftover from an earlier case. With no completed first-level record to take a handler
    // from, it must be emptied, or the refused closing would go to member 99.
    useEventStore().assignee = 99
    const w = await open([{ id: 2, name: '结案审核', result: 1, assigneeUser: { id: 2 } }])
    expect(w.findAll('.action').map((b) => b.text())).toEqual(['结案通过', '驳回'])
    await w.findAll('.action')[1]!.trigger('click')
    await settle()
    expect(useEventStore().handelStatus).toBe(7)
    expect(useEventStore().assignee).toBe('')
    expect(getCurrentPages().pop()!.route).toBe('event/pages/myTodo-operation/myTodo-operation')
  })

  it('offers supervision on the case list, and marks the lists for reloading when it is switched', async () => {
    // The event is already supervised, so the button offers to cancel that and the request carries
    // the opposite value, false.
    const w = await open([], { ...EVENT, status: 3, supervised: true }, 2)
    expect(w.findAll('.action').map((b) => b.text())).toEqual(['取消督办'])
    await w.find('.action').trigger('click')
    await settle()
    expect(fakeMain.sent.pop()).toMatchObject({ method: 'PUT', path: '/biz/event-city/update-supervised', body: { id: 11, supervised: false } })
    expect(useEventStore().refreshIfNeeded).toBe(true)
  })

  it('shows nothing of an earlier event while this one loads', async () => {
    useEventStore().todoDetail = { id: 5, number: 'YX5' }
    // A promise that never resolves keeps the screen loading, which is when the earlier event in
    // the store could show through.
    fakeMain.answers['/biz/event-city/get'] = () => new Promise(() => undefined)
    mounted = mountScreen(Detail, { param: JSON.stringify({ id: 11, type: 1 }) }, { global: { plugins: [pinia] } })
    await settle()
    expect(mounted.wrapper.text()).not.toContain('YX5')
  })

  it('hands a closing sent back, with its first-level handler, to the operation screen', async () => {
    useEventStore().assignee = 99
    const w = await open([
      { id: 1, name: '一级处置', result: 2, assigneeUser: { id: 8, nickname: '王强' } },
      { id: 2, name: '结案审核', result: 1, assigneeUser: { id: 2 } },
    ])
    await w.findAll('.action').find((b) => b.text() === '驳回')!.trigger('click')
    await settle()
    // The id 8 comes from the first-level record and replaces the stale 99.
    expect(useEventStore().assignee).toBe(8)
    const op = mountScreen(Operation, {}, { global: { plugins: [pinia] } })
    others.push(op)
    await settle()
    expect(op.wrapper.find('.decision-name').text()).toBe('驳回')
  })

  it('a list behind the detail loads its first page again once a decision has gone through', async () => {
    useUserStore().userInfo = { userId: '2', roleCode: 'cgejjg' }
    fakeMain.answers['/biz/event-city/todo-page'] = ok({ list: [{ id: 11, number: 'YX11', status: 3 }], total: 1 })
    const list = mountScreen(TaskList, { type: '1' }, { global: { plugins: [pinia] } })
    others.push(list)
    await settle()
    // Puts the list on its second page, so that a request for page 1 at the end proves it started
    // over.
    useEventStore().todoData.pageNo = 2
    const w = await open([{ id: 2, name: '二级处置', result: 1, assigneeUser: { id: 2 } }], { ...EVENT, status: 3 })
    await w.findAll('.action').find((b) => b.text() === '分派')!.trigger('click')
    await settle()
    fakeMain.answers['/system/post/listByPostCode'] = ok([{ id: 5, name: '刘洋' }])
    const op = mountScreen(Operation, {}, { global: { plugins: [pinia] } })
    others.push(op)
    await settle()
    expect(op.wrapper.find('.decision-name').text()).toBe('分派')
    // Drops the requests made while loading, leaving only those from the submission onwards.
    fakeMain.sent.length = 0
    await op.wrapper.find('.van-radio').trigger('click')
    await op.wrapper.find('textarea').setValue('转三级处置')
    await op.wrapper.find('.submit').trigger('click')
    await settle()
    // Stands for going back to the list, which had stayed mounted behind the detail. It loads
    // again on this show.
    list.show()
    await settle()
    // Order matters: the assignment is sent before the approval, and the list is read last, so it
    // can include the outcome.
    expect(fakeMain.sent.map((r) => [r.path, (r.query as Record<string, unknown> | undefined)?.pageNo])).toEqual([
      ['/biz/event-assigner/addPost', undefined],
      ['/bpm/task/approve', undefined],
      ['/biz/event-city/todo-page', 1],
    ])
  })
})
