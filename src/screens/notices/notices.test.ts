/*
 * Mounts the notice list and the notice detail against a fake network and checks what they
 * request, store and show. Each test puts replies into `answers` by path, opens a screen, lets it
 * settle, and then reads the stores, the rendered text, the toasts or the request log. The fake's
 * fallback joins the two sides: it writes every request it handles into `sent` and looks its reply
 * up in `answers`. Both are emptied before each test, together with the stores, the storage and
 * the page stack, so replies must be set before the screen is opened or scrolled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

/**
 * Gives undefined for an empty list, hence the optional chaining or the `!` where it is used.
 */
const last = <T>(list: T[]): T | undefined => list[list.length - 1]

// Requests the screens send, and what the main platform answers per path.
const sent: string[] = []
/**
 * Replaced by a new object before each test; the fallback reads the variable at the time of a
 * request, so it sees the current one.
 */
let answers: Record<string, unknown> = {}
// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

const { mountScreen, installFakeUi, installMemoryStorage, settle } = await import('@/testing/fakeDevices')
const { createAppRouter, getCurrentPages, navState } = await import('@/runtime/navigation')
const { signInForTest } = await import('@/testing/testSetup')
const { useEventStore } = await import('@/store/event')
const { useHomeStore } = await import('@/store/home')
const { default: Detail } = await import('./NoticeDetail.vue')
const { default: NoticeListScreen } = await import('./NoticeList.vue')
const { fakeMain } = await import('@/testing/fakeMain')

const notice = (id: number, type = 2) => ({ id, title: `公告${id}`, type, content: '<p>正文</p>', createTime: 1700000000000 })
const page = (list: unknown[], total: number) => ({ code: 0, data: { list, total }, msg: '' })

let pinia: Pinia
let ui: ReturnType<typeof installFakeUi>
let mounted: ReturnType<typeof mountScreen> | undefined

beforeEach(async () => {
  // The same instance is made active for the store calls in the test bodies and passed to the
  // mounted screen, so both sides work on one state.
  pinia = createPinia()
  setActivePinia(pinia)
  installMemoryStorage()
  ui = installFakeUi()
  // Emptied in place, because the log is a constant that the fallback and the tests share.
  sent.length = 0
  answers = {}
  fakeMain.reset()
  // A string query is joined with `?`, as in `PUT /system/notify-message/update-read?ids=4`; an
  // object follows a space as JSON, which is why a page number is looked for as `"pageNo":2`.
  fakeMain.fallback = (r) => {
    const query = typeof r.query === 'string' ? '?' + r.query : r.query ? ' ' + JSON.stringify(r.query) : ''
    sent.push(`${r.method} ${r.path}${query}`)
    // Replies are found by path alone, without the method. A path with no entry succeeds with null
    // data, so a test sets only the replies it cares about.
    return answers[r.path] ?? { code: 0, data: null, msg: '' }
  }
  // The page stack is module state and outlives a test; it is cleared before the new in-memory
  // router pushes the index page.
  navState.stack = []
  await createAppRouter({ memory: true }).push('/pages/index/index')
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * The parameter travels as JSON text under `param`, the form in which the detail screen gets it;
 * without one the screen opens with an empty query.
 */
const open = (screen: Parameters<typeof mountScreen>[0], param?: unknown) =>
  (mounted = mountScreen(screen, param === undefined ? {} : { param: JSON.stringify(param) }, { global: { plugins: [pinia] } }))

describe('notice list', () => {
  it('labels each notice, appends pages and stops at the total', async () => {
    // Two rows of a total of 3 leave `more` true; the single row of the next page brings the count
    // to 3 and turns it false.
    answers['/system/notice/page'] = page([notice(1, 1), notice(2, 2)], 3)
    const screen = open(NoticeListScreen)
    await settle()
    const event = useEventStore()
    expect(event.noticeData.list.map((n) => [n.type_str, n.createTime_str !== ''])).toEqual([
      ['消息', true],
      ['公告', true],
    ])
    expect(event.noticeData.more).toBe(true)
    // This notice has neither a type nor a time: its time text must come out empty, and the row
    // must still be shown.
    answers['/system/notice/page'] = page([{ id: 3, title: '无时间' }], 3)
    screen.bottom()
    await settle()
    expect(last(sent)).toContain('"pageNo":2')
    expect(last(event.noticeData.list)?.createTime_str).toBe('')
    expect(event.noticeData.more).toBe(false)
    expect(screen.wrapper.text()).toContain('无时间')
  })

  it('says everything is there at the bottom after the last page, and asks for nothing', async () => {
    answers['/system/notice/page'] = page([notice(1)], 1)
    const screen = open(NoticeListScreen)
    await settle()
    const before = sent.length
    screen.bottom()
    await settle()
    expect(sent.length).toBe(before)
    expect(ui.toasts).toEqual([{ title: '已加载全部消息', icon: 'none', mask: true }])
  })

  it('keeps the list and shows the reason when a page is refused', async () => {
    answers['/system/notice/page'] = page([notice(1)], 5)
    const screen = open(NoticeListScreen)
    await settle()
    // One row of five is loaded, so the bottom does send a request; the refusal must leave that
    // row alone and put the platform's message in a toast.
    answers['/system/notice/page'] = { code: 500, msg: '服务繁忙' }
    screen.bottom()
    await settle()
    expect(useEventStore().noticeData.list).toHaveLength(1)
    expect(ui.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(ui.loading).toBe(0)
  })

  it('shows only "暂无信息" when there are no notices', async () => {
    answers['/system/notice/page'] = page([], 0)
    const screen = open(NoticeListScreen)
    await settle()
    expect(screen.wrapper.text()).toBe('暂无信息')
  })
})

describe('detail', () => {
  it.each([
    [1, '/notice/static/notice1.png'],
    [2, '/notice/static/notice2.png'],
  ])('shows a notice of type %i with the stamp %s', async (type, stamp) => {
    answers['/system/notice/get'] = { code: 0, data: notice(9, type), msg: '' }
    // The parameter says type 1 in both cases while the reply says 1 or 2, so the second case
    // proves that the stamp follows the loaded notice.
    const screen = open(Detail, { id: 9, type: 1 })
    await settle()
    expect(screen.wrapper.find('.stamp').attributes('src')).toBe(stamp)
    expect(screen.wrapper.find('.title').text()).toBe('公告9')
    expect(screen.wrapper.find('.rich').text()).toBe('正文')
  })

  it('never shows the notice opened before while the asked one is loading', async () => {
    // Notice 8 is left in the store as if it had been opened before; the request for notice 9 then
    // fails, and no paper may appear.
    useEventStore().noticeDetail = { ...notice(8), createTime_str: '' }
    answers['/system/notice/get'] = new Error('offline')
    const screen = open(Detail, { id: 9, type: 1 })
    await settle()
    expect(screen.wrapper.find('.paper').exists()).toBe(false)
    expect(ui.loading).toBe(0)
  })

  it('marks a message read once per opening, however often it is shown', async () => {
    // The message itself is taken from the home store, where the test places it before opening;
    // its title is the `type_str` and its body the `templateContent`.
    useHomeStore().notilyDetail = { id: 4, templateType: 1, templateContent: '已派遣', type_str: '案件派遣', createTime_str: '' }
    const screen = open(Detail, { id: 4, type: 2, tabStatus: 0 })
    await settle()
    // Two further shows of the same opening must not send the read mark again, so the log holds
    // one PUT for id 4.
    screen.show()
    screen.show()
    await settle()
    expect(sent.filter((s) => s.includes('update-read'))).toEqual(['PUT /system/notify-message/update-read?ids=4'])
    expect(screen.wrapper.find('.title').text()).toBe('案件派遣')
    expect(screen.wrapper.find('.plain').text()).toBe('已派遣')
    expect(screen.wrapper.text()).not.toContain('查看详情')
  })

  it('offers the city event of a message of template type 3', async () => {
    signInForTest('t')
    useHomeStore().notilyDetail = { id: 5, templateType: 3, templateContent: '有新案件', templateParams: { eventId: 77 } }
    const screen = open(Detail, { id: 5, type: 2, tabStatus: 0 })
    await settle()
    await screen.wrapper.find('.action button').trigger('click')
    await settle()
    const top = last(getCurrentPages())!
    expect(top.route).toBe('event/pages/myTodo-detail/myTodo-detail')
    // The id handed on is `eventId` 77 from the template parameters, not the message's own id 5.
    expect(JSON.parse(top.query.param!)).toEqual({ id: 77, type: 1 })
  })
})
