/*
 * Checks how the event store loads a city event with its approval records, picks the member's
 * task, and leaves the screen after supervision, archiving or a failed load. Replies are faked at
 * the network; navigateBack of the runtime is a spy, so going back is observed rather than carried
 * out. Timed steps run on fake timers that a test turns on itself. The last group uses a real page
 * stack to check that the delayed go-back depends on which screen is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
// Vitest hoists this call above the imports. The rest of the runtime stays real and navigateBack
// alone becomes a spy; the function of the same name in the navigation module is untouched, and
// the last group relies on it.
vi.mock('@/runtime', async (importOriginal) => ({ ...((await importOriginal()) as object), navigateBack: vi.fn(async () => undefined) }))

const { freshEventTest, freshScreenTest } = await import('@/testing/testSetup')
const navigation = await import('@/runtime/navigation')
const { fakeMain, ok, refused } = await import('@/testing/fakeMain')
const { useEventStore } = await import('./index')
const { useHomeStore } = await import('@/store/home')
const { useUserStore } = await import('@/store/user')
const runtime = await import('@/runtime')
const { settings } = await import('@/settings')

let ui: ReturnType<typeof freshEventTest>['ui']
const RECORDS = '/bpm/task/list-by-process-instance-id'
/**
 * A text, while the records below carry numeric assignee ids, so the task lookup has to match 3
 * with '3'.
 */
const ME = '3'

beforeEach(() => {
  ;({ ui } = freshEventTest())
  // Clears the calls of earlier tests but keeps the spy's resolved promise.
  vi.mocked(runtime.navigateBack).mockClear()
  useUserStore().userInfo = { userId: ME, roleCode: 'cgejjg' }
  useHomeStore().dictData = {
    biz_event_type: [{ value: '1', text: '部件类' }],
    biz_event_urgency_level: [{ value: '2', text: '紧急' }],
  }
})
// Some tests switch to fake timers; without this the next test would inherit a clock that stands
// still.
afterEach(() => vi.useRealTimers())

/**
 * One approval record as the server sends it. By default it has no pictures or attachment, and its
 * missing times come in two forms, null and an empty text; extra overrides any field.
 */
const record = (id: number, name: string, result: number, assignee: number | null, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  result,
  assigneeUser: assignee === null ? null : { id: assignee, nickname: `员工${assignee}`, deptName: '城管局', mobile: '138' },
  reason: '',
  createTime: 1767225600000,
  firstReadTime: null,
  endTime: '',
  pics: '',
  attachment: '',
  ...extra,
})

describe('approval records and the task', () => {
  it('leaves out result 4, formats times, and takes the member\'s last open record as the task', async () => {
    // Six records for the three rules: 2 drops out by its result 4, 3 is open but belongs to
    // member 9, and 4 and 5 are both open for member 3, so the later one, 5, becomes the task.
    // Record 6 has no assignee, which the lookup must survive.
    fakeMain.answers[RECORDS] = ok([
      record(1, '受理', 2, 2, { pics: 'upload/a.png,upload/b.png', attachment: 'upload/seed/disposal-note.txt', endTime: 1767229200000 }),
      record(2, '撤回', 4, 3),
      record(3, '一级处置', 1, 9),
      record(4, '一级处置', 1, 3),
      record(5, '二级处置', 1, 3),
      record(6, '基层', 2, null),
    ])
    const event = useEventStore()
    await event.get_progress('p1')
    expect(fakeMain.sent[0]).toMatchObject({ path: RECORDS, query: { processInstanceId: 'p1' } })
    expect(event.progressApproval.map((r) => r.id)).toEqual([1, 3, 4, 5, 6])
    const [first, , , , last] = event.progressApproval
    // This variant splits the comma-separated pictures but leaves the paths as sent; the
    // attachment is shown by the last part of its path.
    expect(first).toMatchObject({ pic_list: ['upload/a.png', 'upload/b.png'], attachment_str: 'disposal-note.txt', firstReadTime_str: '' })
    // The shape alone is checked, so the result does not depend on the machine's time zone.
    expect(first!.createTime_str).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(first!.endTime_str).not.toBe('')
    // Without pictures or attachment the display fields are missing altogether, not empty.
    expect(last).not.toHaveProperty('pic_list')
    expect(last).not.toHaveProperty('attachment_str')
    expect(last!.endTime_str).toBe('')
    expect(event.task.id).toBe(5)
  })

  it('gives the second variant attachment entries with full URLs', async () => {
    // The pictures come as JSON text here; the second variant parses it, keeps the type and puts
    // the main root in front of the address.
    fakeMain.answers[RECORDS] = ok([record(1, '处置', 2, 2, { pics: JSON.stringify([{ url: 'upload/v.mp4', type: 'video' }]) })])
    const event = useEventStore()
    await event.get_progress2('p2')
    expect(event.progressApproval[0]!.pic_list).toEqual([{ url: `${settings.mainRootUrl}/upload/v.mp4`, type: 'video' }])
  })

  it('clears a task of an earlier event when these records hold none of the member\'s', async () => {
    const event = useEventStore()
    fakeMain.answers[RECORDS] = ok([record(4, '一级处置', 1, 3)])
    await event.get_progress('p1')
    expect(event.task.id).toBe(4)
    // Another person's open record is not the member's task.
    fakeMain.answers[RECORDS] = ok([record(8, '派遣', 1, 2)])
    // The records now show one open task of member 2, so task 4 from p1 must give way to an empty
    // object. Kept, it would offer the member an action on the wrong event.
    await event.get_progress('p2')
    expect(event.task).toEqual({})
  })

  it('keeps the records but drops the task when the records can not be read', async () => {
    const event = useEventStore()
    fakeMain.answers[RECORDS] = ok([record(4, '一级处置', 1, 3)])
    await event.get_progress('p1')
    // After a refusal the two parts of the state differ: the records already loaded stay, while
    // the task is emptied.
    fakeMain.answers[RECORDS] = refused('流程实例不存在', 404)
    await event.get_progress('p1')
    expect(event.progressApproval.map((r) => r.id)).toEqual([4])
    expect(event.task).toEqual({})
    expect(ui.toasts.map((t) => t.title)).toEqual(['流程实例不存在'])
  })

  it('empties the records without a request for an empty id (second variant)', async () => {
    const event = useEventStore()
    event.progressApproval = [record(1, '受理', 2, 2)]
    // The dispute detail depends on this: it passes an empty id when its record has no process
    // instance.
    await event.get_progress2('')
    expect(event.progressApproval).toEqual([])
    expect(fakeMain.sent).toEqual([])
  })
})

describe('get_todoDeail', () => {
  // Type 1 and priority 2 have entries in the dictionaries set up above; category Z1 has none, so
  // its label stays undefined.
  const detail = { id: 11, number: 'YX11', status: 3, type: '1', priority: '2', category: 'Z1', pic: 'upload/a.png', createTime: 1767225600000, endTime: null, processInstanceId: 'p11', user: null, dept: null }

  it('decorates the record, marks the lists fresh and keeps the indicator up until the records arrive', async () => {
    fakeMain.answers['/biz/event-city/get'] = ok(detail)
    // Starts at -1, a value the indicator count should not take, so the check below also fails if
    // the records are never requested.
    let loadingWhenRecordsAsked = -1
    // A function as answer runs when the request arrives, which lets the test read the indicator
    // at that very moment.
    fakeMain.answers[RECORDS] = () => {
      loadingWhenRecordsAsked = ui.loading
      return ok([record(1, '一级处置', 1, 3)])
    }
    const event = useEventStore()
    event.refreshIfNeeded = true
    await event.get_todoDeail(11)
    expect(fakeMain.lines()).toEqual(['GET /biz/event-city/get', `GET ${RECORDS}`])
    expect(fakeMain.sent[0]!.query).toEqual({ id: 11 })
    // Exactly one: the indicator is neither hidden between the two requests nor still counted
    // twice when the second begins.
    expect(loadingWhenRecordsAsked).toBe(1)
    expect(ui.loading).toBe(0)
    expect(event.todoDetail).toMatchObject({
      statusImg: '/event/static/bizEventNew-staus/chuzhizhong.png',
      type_str: '部件类',
      priority_str: '紧急',
      category_str: undefined,
      endTime_str: '',
      pic_list: [`${settings.mainRootUrl}/upload/a.png`],
    })
    expect(event.refreshIfNeeded).toBe(false)
    expect(event.task.id).toBe(1)
  })

  // A refusal and a successful reply without data end the same way, so both run through one test.
  it.each([
    ['a refusal', refused('案件不存在', 404)],
    ['a reply without a record', ok(null)],
  ])('after %s shows "事件获取失败", empties the detail and goes back a second later', async (_n, answer) => {
    vi.useFakeTimers()
    fakeMain.answers['/biz/event-city/get'] = answer
    const event = useEventStore()
    event.refreshIfNeeded = true
    await event.get_todoDeail(11)
    expect(event.todoDetail).toBeNull()
    // The fixed text is the one toast; the server's own reason is not shown beside it.
    expect(ui.toasts).toEqual([{ title: '事件获取失败', icon: 'none' }])
    expect(ui.loading).toBe(0)
    // A failed load must not mark the lists as fresh, so the flag keeps its value.
    expect(event.refreshIfNeeded).toBe(true)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(runtime.navigateBack).toHaveBeenCalledWith(1)
  })

  it('after no reply stays, for the screen to say so and try again', async () => {
    vi.useFakeTimers()
    fakeMain.answers['/biz/event-city/get'] = new Error('Network Error')
    const event = useEventStore()
    // A transport failure is handed back as an outcome instead of a rejection. Unlike a refusal,
    // it shows no toast and starts no go-back.
    await expect(event.get_todoDeail(11)).resolves.toEqual({ ok: false, transport: true, reason: '无法连接服务器' })
    expect(ui.toasts).toEqual([])
    expect(ui.loading).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })
})

describe('candidates, supervision and archiving', () => {
  it('keeps the candidates of a post code', async () => {
    fakeMain.answers['/system/post/listByPostCode'] = ok([{ id: 5, name: '刘洋' }])
    const event = useEventStore()
    await event.listByPostCode_fun('cgsjjg')
    // A single code is passed, yet the query field is the plural postCodes.
    expect(fakeMain.sent[0]!.query).toEqual({ postCodes: 'cgsjjg' })
    expect(event.assigneeUsers).toEqual([{ id: 5, name: '刘洋' }])
  })

  it.each([
    ['updateSupervised_fun', 'PUT /biz/event-city/update-supervised', { id: 1, supervised: true }, '变更督办状态成功'],
    ['ls_updateStatus_fun', 'PUT /biz/event-city/update-status', { id: 1, status: 9 }, '归档成功'],
  ] as const)('%s says so and goes back a second later; a refusal only shows its reason', async (action, line, body, done) => {
    vi.useFakeTimers()
    const event = useEventStore()
    // The two actions are picked by name, so they are cast to one common signature to be called
    // with either body.
    const run = (event[action] as (b: unknown) => Promise<boolean>).bind(event)
    await expect(run(body)).resolves.toBe(true)
    expect(fakeMain.lines()).toEqual([line])
    expect(fakeMain.sent[0]!.body).toEqual(body)
    expect(ui.toasts).toEqual([{ title: done, icon: 'none' }])
    vi.advanceTimersByTime(1000)
    expect(runtime.navigateBack).toHaveBeenCalledWith(1)

    // The successful run has already recorded a call; without clearing it the final check would
    // fail.
    vi.mocked(runtime.navigateBack).mockClear()
    // Cutting the first four characters removes 'PUT ' and leaves the path, which is the key for
    // answers.
    fakeMain.answers[line.slice(4)] = refused('当前状态不能这样操作')
    await expect(run(body)).resolves.toBe(false)
    expect(ui.toasts[ui.toasts.length - 1]!.title).toBe('当前状态不能这样操作')
    // Two seconds is well past the delay, so a go-back that was wrongly scheduled would have fired
    // by now.
    vi.advanceTimersByTime(2000)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the one-second go-back', () => {
  it.each([
    ['supervision', (e: ReturnType<typeof useEventStore>) => e.updateSupervised_fun({ id: 1, supervised: true })],
    ['archiving', (e: ReturnType<typeof useEventStore>) => e.ls_updateStatus_fun({ id: 1, status: 9 })],
    ['a failed detail load', (e: ReturnType<typeof useEventStore>) => e.get_todoDeail(11)],
  ] as const)('after %s does nothing when the member already left the screen', async (_n, act) => {
    ;({ ui } = await freshScreenTest())
    // Needed by the failed detail load; the other two cases do not request this path.
    fakeMain.answers['/biz/event-city/get'] = refused('案件不存在', 404)
    await navigation.navigateTo('/event/pages/myTodo-detail/myTodo-detail')
    expect(navigation.getCurrentPages()).toHaveLength(2)
    // Time is faked after the navigation has finished, so opening the screen runs on the real
    // clock and only the go-back delay is held.
    vi.useFakeTimers()
    await act(useEventStore())
    // The member goes back within the second.
    await navigation.navigateBack(1)
    // The member's own step back leaves one page. The pending timer must notice that its screen is
    // no longer on top, or it would go back a second time.
    expect(navigation.getCurrentPages()).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })

  // The counterpart of the cases above: with the screen still on top, the check must let the
  // go-back through.
  it('still goes back when the screen is on top after the second', async () => {
    ;({ ui } = await freshScreenTest())
    await navigation.navigateTo('/event/pages/myTodo-detail/myTodo-detail')
    vi.useFakeTimers()
    await useEventStore().updateSupervised_fun({ id: 1, supervised: true })
    vi.advanceTimersByTime(1000)
    expect(runtime.navigateBack).toHaveBeenCalledWith(1)
  })
})
