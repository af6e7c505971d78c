/*
 * Checks the requests that move a grassroots task on, with the network replaced by the fake. Each
 * test starts from a selected task, because the next-node and back-list actions read their ids
 * from `sel_todo` and not from arguments. The tests fix three things: how a request is written,
 * which reply codes count as success, and who shows the reason of a failure. That last point
 * matters to callers, who see a rejected promise in each failing case but a toast in only some.
 */
import { beforeEach, describe, expect, it } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain } = await import('@/testing/fakeMain')
const { useJcEventStore } = await import('./index')
const { backQuery } = await import('@/api/jc/workflow')

let ui: ReturnType<typeof freshEventTest>['ui']
beforeEach(() => {
  ;({ ui } = freshEventTest())
  // `procInstId` also ends up in the path of the back-list request, which is why the answers below
  // are set for `/actTask/getBackList/pi7`.
  useJcEventStore().sel_todo = { id: 't1', key: 'handle', procDefId: 'def:1', procInstId: 'pi7', event: { id: '7' } }
})
const ok = (result: unknown = null) => ({ code: 200, result, message: '' })
/**
 * The comment holds characters that would break an unencoded query: `&` would start a new field
 * and `#` would cut off the rest.
 */
const step = { id: 't1', comment: 'a&b=c #d e😀', procInstId: 'pi 7', backTaskKey: -1, currentTaskKey: -1, type: 0, priority: 0 }

describe('grassroots workflow actions', () => {
  it('sends a task back with the fields in the query, in order, every value percent-encoded', async () => {
    fakeMain.answers['/actTask/back'] = ok()
    await useJcEventStore().taskBack_fun(step)
    const [sent] = fakeMain.sent
    expect(sent).toMatchObject({ method: 'POST', path: '/actTask/back', body: undefined })
    expect(sent!.query).toBe(backQuery(step))
    // The order comes from `backQuery`, not from the object: `step` has `comment` before
    // `procInstId`, yet the query has them the other way round. A space becomes `%20`, and the
    // emoji its four UTF-8 bytes.
    expect(backQuery(step)).toBe('id=t1&procInstId=pi%207&comment=a%26b%3Dc%20%23d%20e%F0%9F%98%80&backTaskKey=-1&currentTaskKey=-1&type=0&priority=0')
    expect(new URLSearchParams(backQuery(step)).get('comment')).toBe(step.comment)
  })

  it('preselects every candidate of the next node, and gives none for a reply without users', async () => {
    const store = useJcEventStore()
    fakeMain.answers['/activiti_process/getNextNode'] = ok({ users: [{ id: 'u1', username: 'wangqiang' }, { id: 'u2', username: 'zhaoli' }] })
    await expect(store.getNextNode_fun()).resolves.toHaveLength(2)
    expect(store.assigneeUsers.every((u) => u.checked === true)).toBe(true)
    // The current node is sent as `currActId`, taken from the task's `key`.
    expect(fakeMain.sent[0]!.query).toEqual({ procDefId: 'def:1', currActId: 'handle', procInstId: 'pi7' })
    fakeMain.answers['/activiti_process/getNextNode'] = ok({})
    await expect(store.getNextNode_fun()).resolves.toEqual([])
    fakeMain.answers['/activiti_process/getNextNode'] = { code: 500, message: '流程已结束' }
    await expect(store.getNextNode_fun()).rejects.toThrow('流程已结束')
    expect(ui.toasts.at(-1)).toEqual({ title: '流程已结束', icon: 'none', mask: true })
  })

  it('starts the back list again from the initiator on every call', async () => {
    const store = useJcEventStore()
    fakeMain.answers['/actTask/getBackList/pi7'] = ok([{ key: 'dispatch', name: '事件派遣', assignees: [{ username: 'limin' }] }])
    // The keys are copied out at once, so the two results can be compared on their own. One node
    // from the platform plus the initiator makes two on both calls; appending to the old list
    // would make three.
    const first = (await store.getBackList_fun()).map((n) => n.key)
    const second = (await store.getBackList_fun()).map((n) => n.key)
    expect(first).toEqual(['-1', 'dispatch'])
    expect(second).toEqual(first)
    fakeMain.answers['/actTask/getBackList/pi7'] = ok([])
    expect((await store.getBackList_fun()).map((n) => n.key)).toEqual(['-1'])
  })

  // The same code 0 fails a pass but completes a delay, since `step` accepts nothing but 200 while
  // the delay also lists 0.
  it.each([
    ['pass on code 0', 'pass_fun', '/actTask/pass', { code: 0, message: '' }, false],
    ['pass on code 200', 'pass_fun', '/actTask/pass', ok(), true],
    ['delay on code 0', 'eventDelay_fun', '/bizEventDelay/bizEventDelay/add', { code: 0, message: '' }, true],
    ['delay on a refusal', 'eventDelay_fun', '/bizEventDelay/bizEventDelay/add', { code: 500, message: '已有延期申请' }, false],
    ['a PUT edit refused', 'taskBack_edit_fun', '/bizEventNew/bizEventNew/edit', { code: 500, message: '不能关闭' }, false],
    ['a back list refused', 'getBackList_fun', '/actTask/getBackList/pi7', { code: 500, message: '流程不存在' }, false],
  ] as const)('%s', async (_n, action, path, answer, fine) => {
    fakeMain.answers[path] = answer
    const run = (useJcEventStore()[action] as (b: unknown) => Promise<unknown>)({ id: '7' })
    if (fine) await expect(run).resolves.toBe(true)
    else await expect(run).rejects.toBeInstanceOf(Error)
    // Only the delay shows the platform's reason itself.
    expect(ui.toasts).toEqual(action === 'eventDelay_fun' && !fine ? [{ title: '已有延期申请', icon: 'none', mask: true }] : [])
  })

  it.each([
    ['pass_fun', '/actTask/pass'],
    ['backToTask_fun', '/actTask/backToTask'],
    ['edit_fun', '/bizEventNew/bizEventNew/edit'],
    ['eventDelay_fun', '/bizEventDelay/bizEventDelay/add'],
  ] as const)('%s that can not reach the platform says so once and is not kept for later', async (action, path) => {
    fakeMain.answers[path] = new Error('Network Error')
    // The rejection is turned into a value so that its fields can be checked. `shown: true` tells
    // the caller that the member has already seen the message and it need not be repeated.
    const err = await (useJcEventStore()[action] as (b: unknown) => Promise<true>)({ id: '7' }).catch((e: unknown) => e)
    expect(err).toMatchObject({ name: 'WorkflowRefusal', message: '网络不可用，请稍后再试', shown: true })
    expect(ui.toasts).toEqual([{ title: '网络不可用，请稍后再试', icon: 'none', mask: true }])
    // Exactly one request went out, so the step was not retried.
    expect(fakeMain.sent).toHaveLength(1)
  })

  it('sends the two edits with their own methods', async () => {
    const store = useJcEventStore()
    for (const p of ['/bizEventNew/bizEventNew/edit', '/bizEventNew/bizEventNew/updateProcess']) fakeMain.answers[p] = ok()
    await store.taskBack_edit_fun({ id: '7', status: 9 })
    await store.edit_fun({ id: '7', status: 11 })
    await store.updateProcess_fun({ id: '7' })
    // Both edits use the same path, and only the method tells closing an event (PUT) from changing
    // it (POST).
    expect(fakeMain.lines()).toEqual(['PUT /bizEventNew/bizEventNew/edit', 'POST /bizEventNew/bizEventNew/edit', 'GET /bizEventNew/bizEventNew/updateProcess'])
  })
})
