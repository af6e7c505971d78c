/*
 * Checks what a member is told and where they end up after each workflow decision, then a few
 * small requests other screens make. A decision is tried three ways: accepted, refused by the
 * platform, and not reaching it. Each failure rejects with a toast, but only a refusal can lead
 * back to the detail screen. Requests go to the scripted fake, and `navigateBack` is a spy so that
 * returns can be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
// Only `navigateBack` is replaced; `showToast` comes from the same module and has to stay real for
// the toast checks. The spy must return a promise, because `backToDetail` calls `.catch` on its
// result.
vi.mock('@/runtime', async (importOriginal) => ({ ...((await importOriginal()) as object), navigateBack: vi.fn(async () => undefined) }))

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, ok, refused } = await import('@/testing/fakeMain')
const { useEventStore } = await import('./index')
const runtime = await import('@/runtime')

let ui: ReturnType<typeof freshEventTest>['ui']

beforeEach(() => {
  ;({ ui } = freshEventTest())
  // One spy serves the whole file, so its calls are cleared before each test; `mockClear` leaves
  // the async implementation in place.
  vi.mocked(runtime.navigateBack).mockClear()
})

const decision = { id: 't1', reason: '同意', pics: 'upload/a.png', accept: 1 as const }

describe('decisions', () => {
  // The three outcomes share one `ui` and one spy, so toasts are read by index and the calls to
  // `navigateBack` add up.
  it('a pass says "处置成功"; a refused one shows the reason and returns to the detail screen; an unreached one stays', async () => {
    const event = useEventStore()
    // No answer is set for this path yet; the fake then replies with a success.
    await expect(event.put_approveTask(decision)).resolves.toBe(true)
    expect(fakeMain.sent[0]).toMatchObject({ method: 'PUT', path: '/bpm/task/approve', body: decision })
    expect(ui.toasts).toEqual([{ title: '处置成功', icon: 'success', mask: true }])

    fakeMain.answers['/bpm/task/approve'] = refused('该任务不是您的待办')
    await expect(event.put_approveTask(decision)).rejects.toThrow('该任务不是您的待办')
    // `mask` is true because `put_approveTask` asks for it through `refusalToast`.
    expect(ui.toasts[1]).toEqual({ title: '该任务不是您的待办', icon: 'none', mask: true })
    expect(runtime.navigateBack).toHaveBeenCalledWith(1)

    // Never kept for later: the member is told, and stays with what was typed.
    fakeMain.answers['/bpm/task/approve'] = new Error('Network Error')
    await expect(event.put_approveTask(decision)).rejects.toThrow()
    expect(ui.toasts[2]).toEqual({ title: '网络不可用，请稍后再试', icon: 'none', mask: true })
    // Still the single call from the refusal above: being unreached added none.
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
    expect(ui.loading).toBe(0)
    // None of this marks the lists for reloading; the screen does that after a success.
    expect(event.refreshIfNeeded).toBe(false)
  })

  // The last column is the success toast; undefined marks actions that resolve without one and
  // leave any message to the screen.
  it.each([
    ['put_rejectTask', 'PUT /bpm/task/reject', decision, '不立案成功'],
    ['put_closeEventCity', 'PUT /biz/event-city/close', 42, undefined],
    ['addPoste_fun', 'POST /biz/event-assigner/addPost', { processInstanceId: 'p1', taskId: null, assignerIds: 5 }, undefined],
    ['eventDelay_fun', 'POST /biz/event-delay/create', { eventId: 42, description: '雨天', delayDay: 3 }, undefined],
  ] as const)('%s resolves true on success and rejects with the reason shown on a refusal or the network’s', async (action, line, arg, done) => {
    const event = useEventStore()
    // The actions take different argument types, so the union can't be called with one `arg`; the
    // cast gives them a common signature.
    const run = (event[action] as (a: unknown) => Promise<true>).bind(event)
    await expect(run(arg)).resolves.toBe(true)
    expect(fakeMain.lines()).toEqual([line])
    expect(ui.toasts.map((t) => t.title)).toEqual(done ? [done] : [])
    // Answers are keyed by path alone, so 'PUT /bpm/task/reject' is cut down to
    // '/bpm/task/reject'.
    fakeMain.answers[line.split(' ')[1]!] = refused('当前状态不允许此操作')
    // `eventDelay_fun` throws the error itself, the other three through `payloadOf`.
    await expect(run(arg)).rejects.toThrow('当前状态不允许此操作')
    expect(ui.toasts[ui.toasts.length - 1]).toMatchObject({ title: '当前状态不允许此操作', icon: 'none' })
    expect(ui.loading).toBe(0)
    // Only a refused delay goes back to the detail screen.
    expect(vi.mocked(runtime.navigateBack).mock.calls.length).toBe(action === 'eventDelay_fun' ? 1 : 0)

    // Unreached: said so, and the operation screen stays with what was typed.
    fakeMain.answers[line.split(' ')[1]!] = new Error('Network Error')
    await expect(run(arg)).rejects.toThrow()
    expect(ui.toasts.at(-1)).toEqual({ title: '网络不可用，请稍后再试', icon: 'none', mask: true })
    // The delay's count remains 1 from its refusal, which shows that the network failure did not
    // navigate.
    expect(vi.mocked(runtime.navigateBack).mock.calls.length).toBe(action === 'eventDelay_fun' ? 1 : 0)
  })

  it('closes by the id in the query, with no body', async () => {
    await useEventStore().put_closeEventCity(42)
    expect(fakeMain.sent[0]).toMatchObject({ path: '/biz/event-city/close', query: 'id=42', body: undefined })
  })
})

describe('small requests for other screens', () => {
  // Zero is a real count and must resolve as 0, not be taken for a missing payload.
  it.each([
    [ok(0), 0],
    [ok(12), 12],
  ])('the to-do count of %j is %s', async (answer, n) => {
    fakeMain.answers['/biz/event/todoEvent/total'] = answer
    await expect(useEventStore().todoListNum_fun()).resolves.toBe(n)
  })

  it('counts only code 200 as success for the contradiction department list', async () => {
    const event = useEventStore()
    // Written out by hand because the code itself is under test; `text` and `value` are added from
    // `name` and `id`.
    fakeMain.answers['/system/dept/list-level-simple'] = { code: 200, data: [{ id: 7, name: '调解中心' }], msg: '' }
    await expect(event.cm_simpleList_fun({ level: 2 })).resolves.toEqual([{ id: 7, name: '调解中心', text: '调解中心', value: 7 }])
    expect(fakeMain.sent[0]!.query).toEqual({ level: 2 })
    fakeMain.answers['/system/dept/list-level-simple'] = { code: 0, data: [], msg: '' }
    // Under `codes: [200]` a reply with code 0 is a failure, so the caller gets a rejection, not
    // an empty list.
    await expect(event.cm_simpleList_fun({ level: 2 })).rejects.toThrow()
  })

  it('gives no stream address when the platform has none', async () => {
    const event = useEventStore()
    fakeMain.answers['/biz/video/hikPlatformPreviewOutUrl'] = ok('http://video/live.m3u8')
    await expect(event.get_videoUrl({ code: 'c1' })).resolves.toBe('http://video/live.m3u8')
    fakeMain.answers['/biz/video/hikPlatformPreviewOutUrl'] = refused('监控点不存在')
    // Rejecting keeps a screen from receiving an empty address as if it could be played.
    await expect(event.get_videoUrl({ code: 'c1' })).rejects.toThrow()
    expect(ui.toasts.map((t) => t.title)).toEqual(['监控点不存在'])
  })

  it('set_tree labels every node with its title, all the way down', () => {
    // Three levels deep, so labelling only the root and its children would fail; the leaf must not
    // gain a `children` array either.
    const tree = [{ title: '区', children: [{ title: '街道', children: [{ title: '社区' }] }] }]
    expect(useEventStore().set_tree(tree)).toEqual([{ title: '区', text: '区', children: [{ title: '街道', text: '街道', children: [{ title: '社区', text: '社区' }] }] }])
  })
})
