/*
 * Drives the whole grassroots store against a fake network: a test puts an answer under a request
 * path, calls a store action, then checks the state, the requests recorded in `fakeMain.sent` and
 * the toasts and loading count in `ui`. The setup before each test supplies a fresh `ui` and a
 * signed-in member whose codes reappear in the expected requests. Answers may be plain replies, or
 * functions that build the reply from the request or look at what was sent so far. The groups
 * follow the store's concerns: lists, detail, reporting, category trees and drafts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

/**
 * These are awaited imports because static ones are hoisted and would load the store's modules
 * before the fake above is in place. Keep them below it.
 */
const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain } = await import('@/testing/fakeMain')
const { useJcEventStore } = await import('./index')
const { useJcUserStore } = await import('@/store/jcUser')
const { emptyInterview } = await import('./state')
const { settings } = await import('@/settings')

let ui: ReturnType<typeof freshEventTest>['ui']
beforeEach(() => {
  ;({ ui } = freshEventTest())
  // `orgCode` is what the list and grid tree requests must carry, and `id` must come back as the
  // `userId` of a sent report.
  useJcUserStore().jc_userInfo = { id: 'jc0001', username: 'zhangwei', orgCode: 'A01A01A01' }
})

const ok = (result: unknown) => ({ code: 200, result, message: '' })
/**
 * Builds the JSON text an event keeps in `pic`. `pic('seed/a.png')` gives
 * `[{"url":"seed/a.png","type":"image"}]`, and a path ending in `.webm` becomes a video.
 */
const pic = (...urls: string[]) => JSON.stringify(urls.map((url) => ({ url, type: url.endsWith('.webm') ? 'video' : 'image' })))
const full = (p: string) => `${settings.jcStaticUrl}/${p}`

describe('grassroots lists', () => {
  it('pages through a total of 25 in three pages and ends there', async () => {
    const store = useJcEventStore()
    // Only row 0 has pictures, so one load covers both the stored pictures and the default one.
    const rows = Array.from({ length: 25 }, (_, i) => ({ id: `t${i}`, event: { id: `e${i}`, pic: i === 0 ? pic('seed/a.png', 'seed/v.webm') : '' } }))
    // Cuts the requested page out of the 25 rows: page 3 of size 10 is `slice(20, 30)`, which
    // yields the last five.
    fakeMain.answers['/actTask/todoEventList'] = (r: { query: { pageNo: number; pageSize: number } }) =>
      ok({ records: rows.slice((r.query.pageNo - 1) * r.query.pageSize, r.query.pageNo * r.query.pageSize), total: 25 })
    await store.get_todoList()
    // After page 1 there are 10 rows and after page 2 there are 20, both below 25, so `more` must
    // still hold. The action does not advance `pageNo`; the caller raises it before asking again.
    for (const _ of [2, 3]) {
      expect(store.todoData.more).toBe(true)
      store.todoData.pageNo += 1
      await store.get_todoList()
    }
    expect(store.todoData.list).toHaveLength(25)
    expect(store.todoData).toMatchObject({ more: false, total: 25 })
    expect(fakeMain.sent.map((r) => (r.query as Record<string, unknown>).pageNo)).toEqual([1, 2, 3])
    // The search text is empty here, and an empty one must be left out of the query instead of
    // being sent as a blank.
    expect(fakeMain.sent[0]!.query).not.toHaveProperty('keyWord')
    // A row's pictures get full URLs; a row without any shows the default picture.
    expect(store.todoData.list[0]!.event.pic_list).toEqual([{ url: full('seed/a.png'), type: 'image' }, { url: full('seed/v.webm'), type: 'video' }])
    expect(store.todoData.list[1]!.event.pic_list).toEqual([{ url: settings.images.jcEventDefault, type: 'image' }])
  })

  // `more` ends only when the rows held reach the total. No rows against a total of 3 leaves it
  // true, two rows against 2 end it, and a refusal never reaches the paging code, so it stays as
  // it was.
  it.each([
    ['a reply without records', ok({ total: 3 }), 0, true],
    ['rows without events and with broken pictures', ok({ records: [{ id: 1 }, { id: 2, event: { id: 'x', pic: '{oops' } }], total: 2 }), 2, false],
    ['a refusal', { code: 500, message: '查询失败' }, 0, true],
  ])('survives %s', async (_n, answer, count, more) => {
    const store = useJcEventStore()
    fakeMain.answers['/actTask/doneList'] = answer
    await store.get_doneList()
    expect(store.todoData.list).toHaveLength(count)
    expect(store.todoData.more).toBe(more)
    // Row 1 has no event and row 2 has unparsable pictures, yet each must end with an event
    // holding one picture, so the screen can read `row.event.pic_list` without checks.
    for (const row of store.todoData.list) expect(row.event.pic_list).toHaveLength(1)
    // Loading must be back at zero after a refusal too, not just after a good reply.
    expect(ui.loading).toBe(0)
  })

  it('sends the organisation and the right search text for cases and own reports', async () => {
    const store = useJcEventStore()
    // Both lists page through `eventData` but search by different fields: cases by `userName`, own
    // reports by `number`. Filling both shows that neither request picks up the other's text.
    store.eventData.userName = '垃圾'
    store.eventData.number = 'JC01'
    await store.get_eventList()
    await store.get_myList()
    expect(fakeMain.sent.map((r) => r.query)).toEqual([
      { pageNo: 1, pageSize: 10, orgCode: 'A01A01A01', keyWord: '垃圾' },
      { pageNo: 1, pageSize: 10, orgCode: 'A01A01A01', keyWord: 'JC01' },
    ])
  })
})

describe('grassroots detail', () => {
  const record = { id: '7', status: 11, processInstanceId: 'pi100007', pic: '', reporterList: [] }

  // The handed-over row is kept only when its event id equals the id being opened: `t7` belongs to
  // event 7 and stays, while `t9` belongs to event 6 and must not be attached to this detail.
  it.each([
    ['with the task row the list handed over', { id: 't7', key: 'supplement', event: { id: '7' } }, 't7'],
    ['with a task row of another event', { id: 't9', event: { id: '6' } }, undefined],
    ['opened without one (from a message)', undefined, undefined],
  ])('loads %s', async (_n, chosen, taskId) => {
    const store = useJcEventStore()
    // The list screen's own rows are not where the detail looks.
    store.todoData.list = [{ id: 't8', event: { id: '7' } }]
    store.chooseTask(chosen)
    fakeMain.answers['/bizEventNew/bizEventNew/queryById'] = ok(record)
    // The third entry is not an object and must be dropped, which leaves two steps.
    fakeMain.answers['/bizEventNew/bizEventNew/historicFlow'] = ok([{ name: '上报' }, { name: '事件派遣', pic: pic('seed/b.png') }, 'junk'])
    await store.get_todoDetail('7')
    // An event without pictures gets an empty `pic_list` here, unlike a list row, which falls back
    // to the default picture. An empty `reporterList` becomes one blank reporter.
    expect(store.todoDetail).toMatchObject({ id: '7', pic_list: [], imgList: [], picArr: [], statusImg: '', reporters: [{ name: '', phone: '' }] })
    // The `time` value differs from call to call, so only its digits are matched.
    expect(store.flowChart).toMatch(new RegExp(`^${settings.jcBaseUrl}/activiti/models/getHighlightImg/pi100007\\?time=\\d+$`))
    expect(store.sel_todo?.id).toBe(taskId)
    expect(store.progressApproval).toHaveLength(2)
    expect(store.progressApproval[1]!.pic_list).toEqual([{ url: full('seed/b.png'), type: 'image' }])
    expect(store.progressApproval[0]).not.toHaveProperty('pic_list')
    expect(ui.loading).toBe(0)
  })

  it('keeps the previous detail when the next one is refused', async () => {
    const store = useJcEventStore()
    fakeMain.answers['/bizEventNew/bizEventNew/queryById'] = ok({ ...record, reporterList: [{ name: '王芳', phone: '139' }] })
    await store.get_todoDetail('7')
    expect(store.todoDetail.reporters).toEqual([{ name: '王芳', phone: '139' }])
    fakeMain.answers['/bizEventNew/bizEventNew/queryById'] = { code: 500, message: '未找到对应数据' }
    await store.get_todoDetail('8')
    expect(store.todoDetail.id).toBe('7')
    expect(ui.toasts.at(-1)).toEqual({ title: '未找到对应数据', icon: 'none', mask: true })
    expect(ui.loading).toBe(0)
  })

  it('asks for the history beside the record, and tells its refusal only once the record came', async () => {
    const store = useJcEventStore()
    // Filled while the record request is being answered, so it holds what had gone out by then.
    // Seeing the history request in it proves that the history does not wait for the record.
    let sentBeforeRecord: string[] = []
    fakeMain.answers['/bizEventNew/bizEventNew/queryById'] = () => ((sentBeforeRecord = fakeMain.lines()), ok(record))
    fakeMain.answers['/bizEventNew/bizEventNew/historicFlow'] = { code: 500, message: '流程不存在' }
    await store.get_todoDetail('7')
    expect(sentBeforeRecord).toEqual(['GET /bizEventNew/bizEventNew/historicFlow', 'GET /bizEventNew/bizEventNew/queryById'])
    // The first request is the history one, and it carries the id as a number although the action
    // was given text.
    expect(fakeMain.sent[0]!.query).toEqual({ id: 7 })
    expect(store.todoDetail.id).toBe('7')
    expect(ui.toasts).toEqual([{ title: '流程不存在', icon: 'none', mask: true }])
    expect(ui.loading).toBe(0)
  })

  // The history answers well here, but its steps must not appear beside a record that never came,
  // and the record's refusal is the one toast.
  it('shows nothing of the history of a record that was refused', async () => {
    const store = useJcEventStore()
    fakeMain.answers['/bizEventNew/bizEventNew/queryById'] = { code: 500, message: '未找到对应数据' }
    fakeMain.answers['/bizEventNew/bizEventNew/historicFlow'] = ok([{ name: '上报' }])
    await store.get_todoDetail('8')
    expect(store.progressApproval).toEqual([])
    expect(ui.toasts).toEqual([{ title: '未找到对应数据', icon: 'none', mask: true }])
    expect(ui.loading).toBe(0)
  })

  it.each([
    ['code 0', { code: 0, message: '已读' }, true],
    ['code 200', ok(null), true],
    ['a refusal', { code: 500, message: '无权操作' }, false],
  ])('marks read on %s', async (_n, answer, fine) => {
    fakeMain.answers['/bizEventNew/bizEventRead/read'] = answer
    // The promise is kept unawaited so that the same call can be checked for either resolving or
    // rejecting.
    const read = useJcEventStore().eventRead_fun('7')
    if (fine) await expect(read).resolves.toBe(true)
    else await expect(read).rejects.toThrow('无权操作')
    expect(fakeMain.sent[0]).toMatchObject({ method: 'POST', body: { eventId: '7' } })
  })
})

describe('grassroots reporting', () => {
  it('converts the trees for the cascades and looks people up by identity number text', async () => {
    const store = useJcEventStore()
    fakeMain.answers['/sys/category/queryGridTree'] = ok([{ name: '环境卫生', code: 'G01', children: [{ name: '垃圾', code: 'G0101' }] }])
    fakeMain.answers['/biz/selector/depart/tree'] = ok([{ name: '云溪社区', value: 'A01', children: [{ name: '第一网格', value: 'A01A01' }] }])
    await store.get_queryGridTree()
    await store.get_simpleDepts()
    // Category nodes carry only `code`, so `value` is copied from it and `text` from `name`, at
    // each level. Department nodes already have a `value` and gain just `text`. The original
    // fields stay in both.
    expect(store.eventCategory).toEqual([{ name: '环境卫生', code: 'G01', text: '环境卫生', value: 'G01', children: [{ name: '垃圾', code: 'G0101', text: '垃圾', value: 'G0101' }] }])
    expect(store.simpleDepts).toEqual([{ name: '云溪社区', value: 'A01', text: '云溪社区', children: [{ name: '第一网格', value: 'A01A01', text: '第一网格' }] }])
    expect(fakeMain.sent[1]!.query).toEqual({ orgCode: 'A01A01A01', type: 2 })

    fakeMain.answers['/biz/population/populationInfo/listByIdCardLike'] = ok({ records: [{ id: 'p1', name: '王芳' }], total: 1 })
    store.interview.idCard = '3301'
    await store.get_listByIdCard()
    expect(store.interview).toMatchObject({ list: [{ id: 'p1' }], more: false })
    // A new search text starts from an empty lookup.
    store.interview = { ...emptyInterview(), idCard: '3302' }
    // Replacing the object brings back page 1 and `more`, but sends nothing by itself, so the last
    // request is still the one for 3301.
    expect(store.interview).toMatchObject({ list: [], pageNo: 1, more: true })
    expect(fakeMain.sent.at(-1)!.search).toBe('pageNo=1&pageSize=10&idCard=3301')
  })
})

describe('trees with nothing to give', () => {
  it.each([
    ['get_queryGridTree', '/sys/category/queryGridTree', 'eventCategory'],
    ['get_queryZhifaTree', '/sys/category/queryZhifaTree', 'eventCategory'],
    ['get_queryZixingTree', '/sys/category/queryZixingTree', 'eventCategory'],
    ['get_simpleDepts', '/biz/selector/depart/tree', 'simpleDepts'],
  ] as const)('%s with a null result keeps what was there, without a word', async (action, path, field) => {
    // A null result returns before the field is assigned, so options loaded earlier remain usable.
    const store = useJcEventStore()
    const before = [{ name: '已有', text: '已有', value: 'A' }]
    store[field] = before
    fakeMain.answers[path] = ok(null)
    await store[action]()
    expect(store[field]).toEqual(before)
    expect(ui.toasts).toEqual([])
  })
})

describe('report drafts by type', () => {
  it('empties only the sent type after a visit report, and keeps everything on a refusal', async () => {
    // A successful report schedules the step back with `setTimeout`. On fake timers that are not
    // advanced it does not fire during the test.
    vi.useFakeTimers()
    try {
      const store = useJcEventStore()
      store.infoData[2]!.descreption = '未完成的网格员上报'
      // The same object must be assigned, not a copy: the draft's type is found by comparing
      // `eventInfo` with each entry of `infoData`. A copy would match none, and no draft would be
      // emptied.
      store.eventInfo = store.infoData[3]!
      store.eventInfo.descreption = '走访了三户'
      fakeMain.answers['/biz/interview/add'] = { code: 500, message: '走访对象不存在' }
      await expect(store.bizInterview_fun()).resolves.toBe(false)
      expect(store.infoData[3]!.descreption).toBe('走访了三户')
      expect(store.infoData.isSubmit).toBe(false)

      fakeMain.answers['/biz/interview/add'] = ok('9')
      await expect(store.bizInterview_fun()).resolves.toBe(true)
      expect(fakeMain.sent.at(-1)!.body).toMatchObject({ descreption: '走访了三户', userId: 'jc0001' })
      // The replacement draft is blank but already carries the member's id, which `report` passes
      // to `emptyDraft`.
      expect(store.infoData[3]).toMatchObject({ descreption: '', userId: 'jc0001' })
      expect(store.infoData[2]!.descreption).toBe('未完成的网格员上报')
      expect(store.infoData.isSubmit).toBe(true)
      expect(ui.toasts.at(-1)).toEqual({ title: '上报成功', icon: 'success', mask: true })
    } finally {
      // Placed in `finally` so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers()
    }
  })
})
