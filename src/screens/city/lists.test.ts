/*
 * Mounts the task list and the case list with a fake network and checks them by the rows, the
 * pager and the queries they send. A test sets the answer for a path, opens the screen with a list
 * type, acts on it and waits with settle() before reading the result. The answers can be replaced
 * between two steps, which is how a failed load is followed by a good one. The navigation stack
 * supplies the title and the detail page that a tapped row opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, ok } = await import('@/testing/fakeMain')
const { mountScreen, partsDrawn, settle } = await import('@/testing/fakeDevices')
const { getCurrentPages, navState } = await import('@/runtime/navigation')
const { useEventStore } = await import('@/store/event')
const { emptyPage } = await import('@/store/event/state')
const { default: TaskList } = await import('./MyCases.vue')
const { default: CaseList } = await import('./AllCases.vue')

/**
 * Just row 1 is supervised, so a page with rows 1 and 2 shows both the marked and the unmarked
 * form.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, number: `YX${id}`, status: 3, descreption: `描述${id}`, supervised: id === 1, ...extra })
/**
 * The total is independent of the rows given: two rows with a total of 21 still make three pages
 * of 10.
 */
const page = (ids: number[], total: number) => ok({ list: ids.map((id) => row(id)), total })

let pinia: Pinia
let mounted: ReturnType<typeof mountScreen> | undefined

beforeEach(async () => {
  ;({ pinia } = await freshScreenTest())
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * The type is passed as text, the way a page receives it from its query; the screens turn it into
 * a number where they need one.
 */
async function open(screen: typeof TaskList, type: string) {
  mounted = mountScreen(screen, { type }, { global: { plugins: [pinia] } })
  await partsDrawn()
  return mounted
}
const title = () => navState.stack[navState.stack.length - 1]!.nav.title
/**
 * Path and query are merged into one object, so comparing it whole also proves that no further
 * parameter was sent.
 */
const queries = (): Array<Record<string, unknown>> => fakeMain.sent.map((r) => ({ path: r.path, ...(r.query as object) }))
const button = (w: NonNullable<typeof mounted>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('a city list drawn in parts', () => {
  const ids = Array.from({ length: 10 }, (_, i) => i + 1)
  const texts = ids.map((id) => `描述${id}`)

  // The last column tells whether the screen has tabs. Both screens draw their rows in the same
  // two steps, so they share the test.
  it.each([
    ['the task list', TaskList, '1', '/biz/event-city/todo-page', false],
    ['the case list', CaseList, '2', '/biz/event-city/page', true],
  ])('%s: the search bar first, its tabs and pager a frame later; a full page its rows in view first, every row once a frame is drawn', async (_, screen, type, path, tabs) => {
    // Frames are held until the first part is looked at.
    const frames: FrameRequestCallback[] = []
    // Callbacks are collected and not run, which freezes the screen after its first part. push
    // returns the new length, a number that serves as the frame handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      fakeMain.answers[path] = page(ids, 21)
      mounted = mountScreen(screen, { type }, { global: { plugins: [pinia] } })
      const w = mounted.wrapper
      const shown = () => w.findAll('.city-row-text').map((r) => r.text())
      expect(w.find('input[type="search"]').exists()).toBe(true)
      // The rows need the network answer but no frame, so they appear while the frames are still
      // held.
      await vi.waitFor(() => expect(shown()).not.toEqual([]))
      // Seven of the ten rows come first; the pager and the tabs are still missing at this point.
      expect(shown()).toEqual(texts.slice(0, 7))
      expect(w.find('.pager').exists()).toBe(false)
      expect(w.find('.van-tabs').exists()).toBe(false)
      // Restored before the held callbacks run, so that a frame they request in turn is really
      // drawn and does not land in the array.
      raf.mockRestore()
      for (const f of frames.splice(0)) f(performance.now())
      await vi.waitFor(() => expect(shown()).toEqual(texts))
      expect(w.find('.pager-page').text()).toBe('1')
      expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(tabs ? ['全部', '处置中', '已办结'] : [])
      // A page chosen later is drawn whole.
      fakeMain.answers[path] = page(ids.map((id) => id + 10), 21)
      await button(w, '下一页').trigger('click')
      await settle()
      expect(shown()).toEqual(ids.map((id) => `描述${id + 10}`))
    } finally {
      // Covers a failure before the restore above, which would otherwise leave later tests without
      // frames.
      raf.mockRestore()
    }
  })
})

describe('a list whose load failed', () => {
  it('says so in place of the empty state, and loads again by itself once the platforms answer', async () => {
    const { noteNoReply, noteReply, resetConnectivity } = await import('@/common/connectivity')
    // Connectivity is state of a module and outlives a test, so it is put back before the failure
    // is staged.
    resetConnectivity()
    // A function is evaluated when the request arrives, so the missing reply is noted at the
    // moment the load fails and not beforehand.
    fakeMain.answers['/biz/event-city/todo-page'] = () => {
      noteNoReply()
      return new Error('Network Error')
    }
    const { wrapper, show } = await open(TaskList, '1')
    // The message and the reason are separate parts on the screen; text() joins them without a
    // space.
    expect(wrapper.find('.load-failed').text()).toBe('加载失败，点击重试无法连接服务器')
    expect(wrapper.text()).not.toContain('空空如也')
    fakeMain.answers['/biz/event-city/todo-page'] = page([1, 2], 2)
    // Another request (the reachability probe) is answered: no show, no tap.
    noteReply(200)
    await settle()
    expect(wrapper.text()).toContain('描述2')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    show()
    await settle()
    // One failed load and one repeated by the reply. The later show() adds none, because the list
    // is already loaded.
    expect(fakeMain.lines()).toEqual(Array(2).fill('GET /biz/event-city/todo-page'))
  })

  it('tries the same page again on a tap, and the pager stays on the page shown', async () => {
    fakeMain.answers['/biz/event-city/todo-page'] = page([1, 2], 21)
    const { wrapper } = await open(TaskList, '1')
    // The platform answers here but with an error code, so the reason shown is its own message and
    // not the one for a lost connection.
    fakeMain.answers['/biz/event-city/todo-page'] = { code: 500, data: null, msg: '系统繁忙' }
    await button(wrapper, '下一页').trigger('click')
    await settle()
    // A refusal is a failed load too: its reason, under the rows that stay.
    expect(wrapper.find('.load-failed.compact').text()).toBe('加载失败，点击重试系统繁忙')
    expect(wrapper.text()).toContain('描述2')
    expect(wrapper.find('.pager-page').text()).toBe('1')
    fakeMain.answers['/biz/event-city/todo-page'] = page([3], 21)
    await wrapper.find('.load-failed').trigger('click')
    await settle()
    // The tap asks for page 2 again, the page that failed, although the pager still showed 1. It
    // moves to 2 once the rows are there.
    expect(queries().map((q) => q.pageNo)).toEqual([1, 2, 2])
    expect(wrapper.find('.pager-page').text()).toBe('2')
    expect(wrapper.text()).toContain('描述3')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })
})

describe('task list screen', () => {
  it('shows the empty state and one page when there is nothing', async () => {
    fakeMain.answers['/biz/event-city/todo-page'] = page([], 0)
    const { wrapper } = await open(TaskList, '1')
    expect(title()).toBe('待办列表')
    expect(wrapper.text()).toContain('空空如也')
    expect(wrapper.find('img[src="/static/noData.png"]').exists()).toBe(true)
    // With a total of 0 the pager still counts one page, so there is nowhere to go in either
    // direction.
    expect(button(wrapper, '上一页').attributes('disabled')).toBeDefined()
    expect(button(wrapper, '下一页').attributes('disabled')).toBeDefined()
  })

  it('pages through 21 entries in three pages, and a search goes back to page 1', async () => {
    fakeMain.answers['/biz/event-city/todo-page'] = page([1, 2], 21)
    const { wrapper } = await open(TaskList, '1')
    await button(wrapper, '下一页').trigger('click')
    await settle()
    await button(wrapper, '下一页').trigger('click')
    await settle()
    expect(wrapper.find('.pager-page').text()).toBe('3')
    // 21 entries at 10 per page make three pages, so page 3 is the last one.
    expect(button(wrapper, '下一页').attributes('disabled')).toBeDefined()
    expect(queries().map((q) => q.pageNo)).toEqual([1, 2, 3])
    // Rows shown on a task list carry no supervision tag.
    expect(wrapper.text()).not.toContain('督办')

    await wrapper.find('input[type="search"]').setValue('井盖')
    // The search field submits on the enter key, so typing alone sends nothing.
    await wrapper.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await settle()
    expect(queries().pop()).toEqual({ path: '/biz/event-city/todo-page', pageNo: 1, pageSize: 10, keyWord: '井盖' })
    expect(wrapper.find('.pager-page').text()).toBe('1')
  })

  it('searches own reports by number, and cancel empties the search', async () => {
    const { wrapper } = await open(TaskList, '5')
    expect(title()).toBe('我的上报')
    await wrapper.find('input[type="search"]').setValue('YX2026')
    await wrapper.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await settle()
    await wrapper.findAll('.van-search__action').find((b) => b.text() === '取消')!.trigger('click')
    await settle()
    // The number typed for own reports travels under the same keyWord as the text of the other
    // lists. After cancelling, the parameter is left out and not sent empty.
    expect(queries()).toEqual([
      { path: '/biz/event/my', pageNo: 1, pageSize: 10 },
      { path: '/biz/event/my', pageNo: 1, pageSize: 10, keyWord: 'YX2026' },
      { path: '/biz/event/my', pageNo: 1, pageSize: 10 },
    ])
  })

  it('reloads page 1 when shown again after a change, and resets the store when it closes', async () => {
    fakeMain.answers['/biz/event-city/done-page'] = page([1], 11)
    const screen = await open(TaskList, '4')
    const event = useEventStore()
    // Set by hand, so that the reload below visibly returns to page 1.
    event.todoData.pageNo = 2
    screen.show()
    await settle()
    // Showing the screen without a noted change must not load; the next lines set refreshIfNeeded
    // and expect exactly one more request.
    expect(fakeMain.sent).toHaveLength(1)
    event.refreshIfNeeded = true
    screen.show()
    await settle()
    expect(fakeMain.sent).toHaveLength(2)
    expect(queries()[1]).toMatchObject({ path: '/biz/event-city/done-page', pageNo: 1 })
    // The flag is used up by the reload, or each later show would load again.
    expect(event.refreshIfNeeded).toBe(false)
    screen.wrapper.unmount()
    // The screen is already gone, so the reference is dropped to keep afterEach from unmounting it
    // twice.
    mounted = undefined
    expect(event.todoData).toEqual(emptyPage())
  })

  it('opens the detail with the id and the type as a number', async () => {
    fakeMain.answers['/biz/event-city/todo-page'] = page([7], 1)
    const { wrapper } = await open(TaskList, '1')
    await wrapper.find('.city-row').trigger('click')
    await settle()
    const top = getCurrentPages().pop()!
    expect(top.route).toBe('event/pages/myTodo-detail/myTodo-detail')
    // The detail page gets its parameters as JSON text under param. The type '1' from the query
    // arrives as the number 1, while the case list below passes it on as text.
    expect(JSON.parse(top.query.param!)).toEqual({ id: 7, type: 1 })
  })

  // Type 2 belongs to the case list screen; the task list has no path for it and must stay silent.
  it('loads nothing for the case list types', async () => {
    await open(TaskList, '2')
    expect(fakeMain.sent).toEqual([])
  })
})

describe('case list screen', () => {
  it('sends the status filter of each tab and marks supervised rows', async () => {
    fakeMain.answers['/biz/event-city/page'] = page([1, 2], 2)
    const { wrapper } = await open(CaseList, '2')
    expect(title()).toBe('案件列表')
    expect(wrapper.findAll('.city-row')[0]!.text()).toContain('督办')
    expect(wrapper.findAll('.city-row')[1]!.text()).not.toContain('督办')
    await wrapper.findAll('.van-tab').find((t) => t.text() === '处置中')!.trigger('click')
    await settle()
    await wrapper.findAll('.van-tab').find((t) => t.text() === '全部')!.trigger('click')
    await settle()
    // The middle tab asks for the statuses 3 and 10 together, joined by a comma. Back on the first
    // tab the filter is dropped from the query and does not stay as an empty value.
    expect(queries()).toEqual([
      { path: '/biz/event-city/page', pageNo: 1, pageSize: 10 },
      { path: '/biz/event-city/page', pageNo: 1, pageSize: 10, status: '3,10' },
      { path: '/biz/event-city/page', pageNo: 1, pageSize: 10 },
    ])
  })

  it('treats any other type as the supervision list and passes the type on as text', async () => {
    fakeMain.answers['/biz/event-city/page'] = page([1], 1)
    const { wrapper } = await open(CaseList, '3')
    expect(title()).toBe('督办列表')
    // The supervision list uses the same path as the case list and differs by the supervised
    // parameter.
    expect(queries()[0]).toEqual({ path: '/biz/event-city/page', pageNo: 1, pageSize: 10, supervised: true })
    await wrapper.find('.city-row').trigger('click')
    await settle()
    expect(JSON.parse(getCurrentPages().pop()!.query.param!)).toEqual({ id: 1, type: '3' })
  })
})
