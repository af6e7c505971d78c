import { beforeEach, describe, expect, it } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

/**
 * Awaited imports run in the order written, so the fake's module is evaluated before the store's;
 * static imports would be hoisted above it.
 */
const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, ok, refused } = await import('@/testing/fakeMain')
const { useEventStore } = await import('./index')
const { useHomeStore } = await import('@/store/home')

let ui: ReturnType<typeof freshEventTest>['ui']

beforeEach(() => {
  ;({ ui } = freshEventTest())
  // One label per dictionary: the category "Z9" used below has none, which is the unknown-value
  // case.
  useHomeStore().dictData = {
    biz_event_catalog: [{ value: 'A01001', text: '市容环境' }],
    biz_event_scatalog: [{ value: 'A01001001', text: '道路不洁' }],
  }
})

/**
 * `extra` is spread last, so a test can override any default, such as the status 3 that reads 处置中.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({ id, number: `YX${id}`, status: 3, descreption: `事件${id}`, pic: 'upload/a.png', createTime: 1767225600000, ...extra })
const page = (list: unknown[], total: number) => ok({ list, total })

describe('list handling', () => {
  it('replaces the rows with each page and keeps them when a page comes back empty', async () => {
    const event = useEventStore()
    fakeMain.answers['/biz/event-city/todo-page'] = page([entry(1), entry(2)], 25)
    await event.get_todoList()
    expect(event.todoData.list.map((e) => e.id)).toEqual([1, 2])

    event.todoData.pageNo = 2
    fakeMain.answers['/biz/event-city/todo-page'] = page([entry(3)], 25)
    await event.get_todoList()
    expect(event.todoData.list.map((e) => e.id)).toEqual([3])

    // An empty page that still reports a total: `applyPage` keeps entry 3 on show but takes the
    // new total, 21 instead of 25.
    fakeMain.answers['/biz/event-city/todo-page'] = page([], 21)
    await event.get_todoList()
    expect(event.todoData.list.map((e) => e.id)).toEqual([3])
    expect(event.todoData.total).toBe(21)
    expect(ui.loading).toBe(0)
  })

  it('gives city entries their display fields, empty for unknown statuses and values', async () => {
    const event = useEventStore()
    fakeMain.answers['/biz/event-city/page'] = page([entry(1, { category: 'A01001', categoryS: 'A01001001' }), entry(2, { status: 42, category: 'Z9', pic: '', createTime: null })], 2)
    await event.get_eventList('99')
    const [a, b] = event.eventData.list
    expect(a).toMatchObject({ status_str: '处置中', category_str: '市容环境', categoryS_str: '道路不洁', pic_list: [expect.stringMatching(/\/upload\/a\.png$/)] })
    expect(a!.createTime_str).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The two lookups differ for unknown values: a status without text gives an empty string, a
    // category without a label gives undefined.
    expect(b).toMatchObject({ status_str: '', category_str: undefined, pic_list: [], createTime_str: '' })
  })

  it('gives own reports a picture list and dotted times', async () => {
    const event = useEventStore()
    fakeMain.answers['/biz/event/my'] = page([entry(1, { createTime: '2026-01-05 08:09:10' })], 1)
    await event.getMyEvent_fun()
    expect(event.todoData.list[0]).toMatchObject({ picList: [{ url: expect.stringMatching(/upload\/a\.png$/), type: 'image' }], status_str: '处置中', createTime_str: '2026.01.05 08:09:10' })
  })

  it('shows the refusal and leaves the page as it was', async () => {
    const event = useEventStore()
    fakeMain.answers['/biz/event-city/done-page'] = page([entry(1)], 1)
    await event.get_doneList()
    fakeMain.answers['/biz/event-city/done-page'] = refused('查询失败')
    await event.get_doneList()
    fakeMain.answers['/biz/event-city/done-page'] = ok('not a page')
    await event.get_doneList()
    // With no reply at all the row and total stay as well, but no toast is added, hence two toasts
    // for three failures.
    fakeMain.answers['/biz/event-city/done-page'] = new Error('Network Error')
    await event.get_doneList()
    expect(event.todoData.list.map((e) => e.id)).toEqual([1])
    expect(event.todoData.total).toBe(1)
    // A page that is not one is refused as a broken reply.
    expect(ui.toasts.map((t) => t.title)).toEqual(['查询失败', '服务器返回数据异常'])
    expect(ui.loading).toBe(0)
  })
})

describe('list queries', () => {
  // "99" must leave the status out altogether. The action hands on "8" as text, yet the request
  // carries the number 8, while the combined "3,10" stays text.
  it.each([
    ['every status', '99', false, { pageNo: 1, pageSize: 10 }],
    ['in handling, supervised', '3,10', true, { pageNo: 1, pageSize: 10, status: '3,10', supervised: true }],
    ['closed', '8', false, { pageNo: 1, pageSize: 10, status: 8 }],
  ])('case list, %s', async (_n, filter, supervised, query) => {
    await useEventStore().get_eventList(filter, supervised)
    expect(fakeMain.sent[0]).toMatchObject({ method: 'GET', path: '/biz/event-city/page' })
    expect(fakeMain.sent[0]!.query).toEqual(query)
  })

  it('sends the keyword only when there is one: the name field for tasks, the number for own reports', async () => {
    const event = useEventStore()
    await event.get_todoList()
    event.todoData.nickName = '井盖'
    event.todoData.number = 'YX1'
    await event.get_todoList()
    await event.getMyEvent_fun()
    event.eventData.nickName = '路灯'
    await event.get_eventList('99')
    expect(fakeMain.sent.map((r) => r.query)).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 1, pageSize: 10, keyWord: '井盖' },
      { pageNo: 1, pageSize: 10, keyWord: 'YX1' },
      { pageNo: 1, pageSize: 10, keyWord: '路灯' },
    ])
  })
})
