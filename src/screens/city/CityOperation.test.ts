/*
 * Checks the form on which a decision about a case is carried out: its candidates, title, fields
 * and the requests it sends. The screen takes no parameters here; the case, the task and the
 * decision all come from the event store and the role from the user store, so everything is set
 * before mounting. Going back is mocked, and requests go to the fake server, whose record shows
 * what was sent and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
vi.mock('@/runtime', async (importOriginal) => ({ ...((await importOriginal()) as object), navigateBack: vi.fn(async () => undefined) }))

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, ok } = await import('@/testing/fakeMain')
const testing = await import('@/testing/fakeDevices')
const runtime = await import('@/runtime')
const { useEventStore } = await import('@/store/event')
const { useHomeStore } = await import('@/store/home')
const { useUserStore } = await import('@/store/user')
const { default: Operation } = await import('./CityOperation.vue')

let pinia: Pinia
let ui: ReturnType<typeof freshEventTest>['ui']
let mounted: ReturnType<typeof testing.mountScreen> | undefined

beforeEach(() => {
  ;({ pinia, ui } = freshEventTest())
  vi.mocked(runtime.navigateBack).mockClear()
  const event = useEventStore()
  event.todoDetail = { id: 42, processInstanceId: 'p42' }
  event.task = { id: 't9', result: 1 }
})
afterEach(() => {
  // Only one test installs fake timers; restoring them here keeps them out of the next test even
  // if that one fails.
  vi.useRealTimers()
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function open(code: number, roleCode = 'gly') {
  useEventStore().chooseDecision(code)
  useUserStore().userInfo = { userId: '3', roleCode }
  mounted = testing.mountScreen(Operation, {}, { global: { plugins: [pinia] } })
  await testing.settle()
  return mounted.wrapper
}

describe('operation screen', () => {
  // The post asked for depends on the decision and, for code 5, on the member's role. Two roles,
  // hwejjg and szejjg, lead to the same post, hwsjjg.
  it.each([
    [4, 'gly', 'ejjg'],
    [5, 'cgejjg', 'cgsjjg'],
    [5, 'hwejjg', 'hwsjjg'],
    [5, 'szejjg', 'hwsjjg'],
  ])('code %s for role %s offers the candidates of post %s', async (code, role, post) => {
    fakeMain.answers['/system/post/listByPostCode'] = ok([{ id: 5, name: '刘洋' }, { id: 7, name: '杨帆' }])
    const w = await open(code, role)
    expect(fakeMain.sent[0]!.query).toEqual({ postCodes: post })
    expect(w.findAll('.van-radio').map((r) => r.text())).toEqual(['刘洋', '杨帆'])
  })

  // Codes 4 and 5 carry the same title but differ in the picture mark, and 5 is the only code here
  // without it.
  it.each([
    [1, 0, 'gly', '直接立案', true],
    [2, 1, 'gly', '驳回', true],
    [4, 2, 'gly', '分派', true],
    [5, 3, 'cgejjg', '分派', false],
    [6, 3, 'sjjg', '处置', true],
    [7, 4, 'gly', '驳回', true],
  ])('code %s at status %s (%s) is titled with its decision and the case number; picture mark %s', async (code, status, role, name, marked) => {
    useEventStore().todoDetail = { id: 42, processInstanceId: 'p42', number: 'YX20261223001', status, izHangUp: 0 }
    fakeMain.answers['/system/post/listByPostCode'] = ok([])
    const w = await open(code, role)
    expect(w.find('.decision-name').text()).toBe(name)
    expect(w.find('.decision-number').text()).toBe('事件编号：YX20261223001')
    // The title is matched by its beginning, since the mark, when there is one, sits inside the
    // same element.
    const pictures = w.findAll('.form-card-title').find((t) => t.text().startsWith('处置图片'))!
    expect(pictures.find('.req').exists()).toBe(marked)
  })

  it('shows each candidate with the department beside the name', async () => {
    fakeMain.answers['/system/post/listByPostCode'] = ok([{ id: 5, name: '刘洋', deptName: '城管执法一中队' }, { id: 7, name: '杨帆' }])
    const w = await open(4)
    expect(w.findAll('.van-radio').map((r) => [r.find('.candidate-name').text(), r.find('.candidate-dept').exists() ? r.find('.candidate-dept').text() : ''])).toEqual([
      ['刘洋', '城管执法一中队'],
      ['杨帆', ''],
    ])
  })

  it('a delay shows only its reason and length, from the delay dictionary', async () => {
    useHomeStore().dictData = { biz_event_delay_time: [{ value: '3', text: '3天' }] }
    const w = await open(9)
    expect(w.text()).toContain('延期原因')
    expect(w.text()).toContain('延期时间')
    expect(w.text()).not.toContain('处置意见')
    expect(w.find('.van-uploader').exists()).toBe(false)
    // A delay is handed to nobody, so no candidates are asked for.
    expect(fakeMain.sent).toEqual([])
  })

  it('refuses to act on a task that is not this event\'s', async () => {
    // With an empty task there is nothing to approve. The submission must stop at the toast,
    // leaving the candidates' request as the only one sent.
    useEventStore().task = {}
    const w = await open(5)
    await w.find('textarea').setValue('转三级处置')
    await w.find('.submit').trigger('click')
    expect(ui.toasts).toEqual([{ title: '该事件已不在您的待办中', icon: 'none', duration: 1000, mask: true }])
    expect(fakeMain.lines()).toEqual(['GET /system/post/listByPostCode'])
  })

  it('after a decision marks the lists for reloading and goes back two pages a second later', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so waits that rest on timers
    // still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const w = await open(5)
    await w.find('textarea').setValue('转三级处置')
    await w.find('.submit').trigger('click')
    await testing.settle()
    // The screen is still open during the second before it goes back; another tap then must not
    // send the decision twice.
    await w.find('.submit').trigger('click')
    expect(fakeMain.lines()).toEqual(['GET /system/post/listByPostCode', 'POST /biz/event-assigner/addPost', 'PUT /bpm/task/approve'])
    expect(useEventStore().refreshIfNeeded).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(runtime.navigateBack).toHaveBeenCalledWith(2)
  })
})
