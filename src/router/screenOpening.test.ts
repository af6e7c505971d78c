// A list opened from the menu asks for its first page as it is pushed, and the list, once mounted,
// takes that load over: one request, the rows drawn, and a failure that the list shows and retries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordPicturesAsked } from '@/testing/fakeImage'
import { mount, type VueWrapper } from '@vue/test-utils'

// The fake request module has to be in place before any module that sends requests is loaded,
// which is why the imports below are awaited after it. The factory loads the same fakeMain module
// the tests use, so answers set there reach the screens.
vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, ok, jcOk } = await import('@/testing/fakeMain')
const { partsDrawn, settle } = await import('@/testing/fakeDevices')
const { navigateBack, navigateTo } = await import('@/runtime/navigation')
const { openingOf } = await import('./table')
const { warmScreen } = await import('./screens')
const { useHomeStore } = await import('@/store/home')
const { default: StackView } = await import('./StackView.vue')

let fresh: Awaited<ReturnType<typeof freshScreenTest>>
let view: VueWrapper | undefined
// The stack is mounted and settled before a test begins, so what a test pushes comes on top of a
// view that is already drawn.
beforeEach(async () => {
  fresh = await freshScreenTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Attached to the document so the screens' elements are really in the page, and given the fresh
  // pinia so that stores are the ones this test sees.
  view = mount(StackView, { attachTo: document.body, global: { plugins: [fresh.pinia] } })
  await settle()
})
// Unmounting takes the view out of document.body again; clearing the variable keeps a failed mount
// in the next test from unmounting this one twice.
afterEach(() => {
  view?.unmount()
  view = undefined
})

/**
 * cityPage(2) holds ids 1 and 2 with numbers YX1 and YX2, and a total of 2, so the reply describes
 * a list that is complete in one page.
 */
const cityPage = (n: number) => ok({ list: Array.from({ length: n }, (_, i) => ({ id: i + 1, number: `YX${i + 1}`, status: 3 })), total: n })
/**
 * The grassroots shape nests the case in its task: jcPage(2) gives tasks t0 and t1 holding events
 * e0 and e1.
 */
const jcPage = (n: number) => jcOk({ records: Array.from({ length: n }, (_, i) => ({ id: `t${i}`, event: { id: `e${i}`, description: `事件${i}` } })), total: n })
const messages = (n: number) => ok({ list: Array.from({ length: n }, (_, i) => ({ id: i + 1, templateContent: `消息${i}`, readStatus: true })), total: n })

/**
 * Each entry gives the name for the test title, the address opened, the request path expected, its
 * answer, the selector of one row and the number of rows that answer should draw.
 */
const LISTS = [
  // A list that loads its first page itself when it loads, for the type it was opened with.
  ['own city reports', '/event/pages/myTodo/myTodo?type=5', '/biz/event/my', cityPage(3), '.city-row', 3],
  ['city to-do tasks', '/event/pages/myTodo/myTodo?type=1', '/biz/event-city/todo-page', cityPage(2), '.city-row', 2],
  // Lists that load on their first show, one of them from another slice than the default type's.
  ['grassroots tasks', '/packages/event/pages/myTodo/myTodo?type=1', '/actTask/todoEventList', jcPage(2), '.jc-row', 2],
  ['grassroots cases', '/packages/event/pages/myTodo/myTodo?type=2', '/bizEventNew/bizEventNew/list', jcOk({ records: [{ id: 'e1', description: '井盖' }], total: 1 }), '.jc-row', 1],
  ['mediation records', '/cm/pages/list-new', '/biz/event-contradiction/page', { code: 200, data: { list: [{ id: 1, description: '噪音' }, { id: 2, description: '欠薪' }], total: 2 }, msg: '' }, '.card', 2],
  ['messages', '/notice/pages/list-new', '/system/notify-message/my-page', messages(4), '.notice-row', 4],
  ['camera directory', '/monitor/pages/monitorList', '/biz/monitor/page-tree', ok({ list: [{ isMonitor: 0, name: '片区1', indexCode: 'i1', number: 'd1' }] }), '.monitor-row', 1],
  // Not a paged list: the top level of the address book.
  ['address book', '/packages/other/pages/addrBook/index', '/system/dept/page-tree', ok([{ id: 11, name: '一中队', isShow: true }, { id: 12, name: '二中队', isShow: true }]), '.row.dept', 2],
] as const

/**
 * Counts everything in fakeMain.sent, so the number adds up over a test: two openings of one list
 * give 2, not 1 again.
 */
const asked = (path: string) => fakeMain.sent.filter((r) => r.path === path).length

describe('a list pushed with its first page on the way', () => {
  it.each(LISTS)('%s: one request and its rows drawn', async (_n, url, path, answer, row, rows) => {
    // Set before the push, because the request leaves with navigateTo and not after the mount.
    fakeMain.answers[path] = answer
    // Awaited because the opening is registered by warmScreen when the screen's module arrives;
    // before that openingOf has nothing to give.
    await warmScreen(url)
    // Without this check a list that simply loaded itself on mounting would also send one request
    // and pass.
    expect(openingOf(url)).toBeTypeOf('function')
    await navigateTo(url)
    await settle()
    // A count of 2 would mean the mounted list asked again instead of taking over the load begun
    // at the push.
    expect(asked(path)).toBe(1)
    expect(view!.findAll(row)).toHaveLength(rows)
  })

  it('a first page that got no reply is shown as failed, and the retry asks anew', async () => {
    const url = '/event/pages/myTodo/myTodo?type=5'
    // An Error as the answer plays a request that got no reply, as opposed to a reply that reports
    // a failure.
    fakeMain.answers['/biz/event/my'] = new Error('Network Error')
    await warmScreen(url)
    await navigateTo(url)
    await settle()
    expect(view!.find('.load-failed').exists()).toBe(true)
    // Replaced before the click, since the retry asks at once.
    fakeMain.answers['/biz/event/my'] = cityPage(2)
    await view!.find('.load-failed').trigger('click')
    await settle()
    // The failed request is counted too: one at the push and one for the retry.
    expect(asked('/biz/event/my')).toBe(2)
    expect(view!.findAll('.city-row')).toHaveLength(2)
    expect(view!.find('.load-failed').exists()).toBe(false)
  })

  it('each opening asks once for itself: back and in again is a second request, with the fresh rows only', async () => {
    const url = '/notice/pages/list-new'
    fakeMain.answers['/system/notify-message/my-page'] = messages(3)
    await warmScreen(url)
    await navigateTo(url)
    await settle()
    await navigateBack()
    await settle()
    // One row now against three before, so rows left over from the first visit would show in the
    // count. The screen is not warmed again: its opening stays registered after the screen is
    // closed.
    fakeMain.answers['/system/notify-message/my-page'] = messages(1)
    await navigateTo(url)
    await settle()
    expect(asked('/system/notify-message/my-page')).toBe(2)
    expect(view!.findAll('.notice-row')).toHaveLength(1)
  })

  it('the cockpit: its figures and first reports each asked for once, the reports\' pictures as the reply is in', async () => {
    // This local name hides the counting helper above, so the request counts below are written out
    // as filters.
    const asked = recordPicturesAsked()
    try {
      const url = '/statistics/pages/cockpit'
      const report = (id: number, avatarUrl: string) => ({ id, name: `报事人${id}`, description: `报事${id}`, avatarUrl })
      // The second report has an empty picture address, so the reply covers both a report with a
      // picture of its own and one without.
      fakeMain.answers['/biz/eventStat/pageEventPeople'] = { code: 200, data: { list: [report(1, 'http://x.test/a1.png'), report(2, '')], total: 2 }, msg: '' }
      fakeMain.answers['/biz/eventStat/getStatData'] = { code: 200, data: { acceptNum: 7 }, msg: '' }
      await warmScreen(url)
      await navigateTo(url)
      await partsDrawn()
      expect(fakeMain.sent.filter((r) => r.path === '/biz/eventStat/pageEventPeople')).toHaveLength(1)
      expect(fakeMain.sent.filter((r) => r.path === '/biz/eventStat/getStatData')).toHaveLength(1)
      expect(view!.findAll('.report').map((r) => r.find('.report-name').text())).toEqual([expect.stringContaining('报事人1'), expect.stringContaining('报事人2')])
      expect(view!.find('.cockpit-box-num').text()).toBe('7')
      // Other pictures may be asked for as well and the order is free; these two must be among
      // them.
      expect(asked).toEqual(expect.arrayContaining(['http://x.test/a1.png', '/statistics/static/default.png']))
    } finally {
      // In a finally so that stubbed globals do not reach later tests when an expectation throws.
      vi.unstubAllGlobals()
    }
  })
})

/**
 * Builds the query the way withParam does, so the screen can parse it back: id 11 gives
 * ?param=%7B%22id%22%3A11%2C%22type%22%3A1%7D.
 */
const detailUrl = (path: string, id: unknown) => `${path}?param=${encodeURIComponent(JSON.stringify({ id, type: 1 }))}`
/**
 * Each entry has exactly two answers, which the expected counts [1, 1] and [2, 2] rely on; an
 * entry with a third path would need them changed.
 */
const DETAILS = [
  // name, address, what it asks for and the answers, its operation screen, the number it shows
  ['grassroots event', detailUrl('/packages/event/pages/myTodo-detail/myTodo-detail', 'e1'), {
    '/bizEventNew/bizEventNew/queryById': jcOk({ id: 'e1', number: 'JC1', status: 2, actType: '0', pic: '' }),
    '/bizEventNew/bizEventNew/historicFlow': jcOk([]),
  }, '/packages/event/pages/myTodo-operation/myTodo-operation', 'JC1'],
  ['city event', detailUrl('/event/pages/myTodo-detail/myTodo-detail', 11), {
    '/biz/event-city/get': ok({ id: 11, number: 'YX11', status: 4, pic: '', processInstanceId: 'p11' }),
    '/bpm/task/list-by-process-instance-id': ok([]),
  }, '/event/pages/myTodo-operation/myTodo-operation', 'YX11'],
  ['dispute', detailUrl('/cm/pages/detail-new', 3), {
    '/biz/event-contradiction/get': { code: 200, data: { id: 3, number: 'MD3', status: 2, pic: '', processInstanceId: 'p3' }, msg: '' },
    '/bpm/task/list-by-process-instance-id': ok([]),
  }, '/cm/pages/operation-new', 'MD3'],
] as const

describe('a detail pushed with its record on the way', () => {
  it.each(DETAILS)('%s: asks once for each, draws the record, and asks anew on the next show', async (_n, url, answers, operation, number) => {
    Object.assign(fakeMain.answers, answers)
    const paths = Object.keys(answers)
    await warmScreen(url)
    expect(openingOf(url)).toBeTypeOf('function')
    await navigateTo(url)
    await partsDrawn()
    expect(paths.map(asked)).toEqual([1, 1])
    expect(view!.find('.head-value').text()).toBe(number)
    // Covering the detail with its operation screen and going back shows it again without a new
    // push, so the second round of requests comes from the show and not from the opening.
    await navigateTo(operation)
    await settle()
    await navigateBack(1)
    await partsDrawn()
    // One request per path from the push and one from the return make 2; still 1 would mean the
    // record stayed as it was before the operation.
    expect(paths.map(asked)).toEqual([2, 2])
  })

  it('a notice: asked for once, and drawn', async () => {
    // Type 1 in the parameters opens a notice, whose content is requested by id; the message test
    // below passes type 2.
    const url = '/notice/pages/detail?param=' + encodeURIComponent(JSON.stringify({ id: 9, type: 1 }))
    fakeMain.answers['/system/notice/get'] = ok({ id: 9, title: '公告9', type: 1, content: '<p>正文</p>' })
    await warmScreen(url)
    expect(openingOf(url)).toBeTypeOf('function')
    await navigateTo(url)
    await partsDrawn()
    expect(asked('/system/notice/get')).toBe(1)
    // The text is compared without its p tags, so the content has to be drawn as markup.
    expect(view!.find('.rich').text()).toBe('正文')
  })

  it('a message: marked read once, at the push', async () => {
    const url = '/notice/pages/detail?param=' + encodeURIComponent(JSON.stringify({ id: 4, type: 2 }))
    // The message itself comes from the store, put there before the push under the same id as in
    // the address; the one answer faked is for marking it read.
    useHomeStore().notilyDetail = { id: 4, templateType: 1, templateContent: '已派遣', type_str: '案件派遣' }
    fakeMain.answers['/system/notify-message/update-read'] = ok(true)
    await warmScreen(url)
    await navigateTo(url)
    await partsDrawn()
    // Marking is a write, so the mounted screen must not repeat what the opening already sent.
    expect(asked('/system/notify-message/update-read')).toBe(1)
    expect(view!.find('.plain').text()).toBe('已派遣')
  })
})
