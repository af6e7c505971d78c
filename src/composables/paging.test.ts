// What every list that loads by pages shares, through the screens themselves: the end toast also
// on an empty list, one request at a time, and a failed load that heals when the platforms answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'

// Registered before the dynamic imports below, so the screens and the stores they use send their
// requests to fakeMain.
vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, ok, jcOk } = await import('@/testing/fakeMain')
const { mountScreen, settle } = await import('@/testing/fakeDevices')
const { noteNoReply, noteReply, resetConnectivity } = await import('@/common/connectivity')

/**
 * Kept as loaders, so a screen's module is imported only when a test opens it, after the request
 * module has been replaced.
 */
const screens: Record<string, () => Promise<{ default: Component }>> = {
  notices: () => import('@/screens/notices/NoticeList.vue'),
  messages: () => import('@/screens/notices/MessageList.vue'),
  grassroots: () => import('@/screens/grassroots/GrassrootsList.vue'),
  mediation: () => import('@/screens/mediation/MediationList.vue'),
  monitors: () => import('@/screens/monitor/MonitorList.vue'),
  cockpit: () => import('@/screens/statistics/Cockpit.vue'),
  patrol: () => import('@/screens/patrol/CityPatrolRecords.vue'),
}

let fresh: Awaited<ReturnType<typeof freshScreenTest>>
let mounted: ReturnType<typeof mountScreen> | undefined
beforeEach(async () => {
  fresh = await freshScreenTest()
  // The down or up state lives in a module and would otherwise carry over from the test before.
  resetConnectivity()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * Settles before returning, so the request sent on opening has already been answered or refused
 * when the caller goes on.
 */
async function open(name: string, query: Record<string, string> = {}) {
  const screen = (await screens[name]!()).default
  mounted = mountScreen(screen, query, { global: { plugins: [fresh.pinia] } })
  await settle()
  return mounted
}

describe('the bottom of an empty list', () => {
  // The reply shapes differ between platforms, and the monitors one carries no total, so the end
  // of the list has to be recognised without it too.
  it.each([
    ['notices', '/system/notice/page', ok({ list: [], total: 0 }), '已加载全部消息'],
    ['messages', '/system/notify-message/my-page', ok({ list: [], total: 0 }), '已加载全部消息'],
    ['grassroots', '/actTask/todoEventList', jcOk({ records: [], total: 0 }), '已加载全部待办'],
    ['mediation', '/biz/event-contradiction/page', { code: 200, data: { list: [], total: 0 }, msg: '' }, '已加载全部列表'],
    ['monitors', '/biz/monitor/page-tree', ok({ list: [] }), '已加载全部记录'],
    ['cockpit', '/biz/eventStat/pageEventPeople', { code: 200, data: { list: [], total: 0 }, msg: '' }, '已加载全部报事'],
    ['patrol', '/system/users-location/page-today', ok({ list: [], total: 0 }), '已加载全部记录'],
  ])('%s: says everything is loaded and asks for nothing', async (name, path, answer, toast) => {
    fakeMain.answers[path] = answer
    const screen = await open(name, name === 'grassroots' ? { type: '1' } : {})
    // Counted before the bottom is reached: the single request is the one from opening, and the
    // final check compares against it.
    const asked = fakeMain.sent.filter((r) => r.path === path).length
    expect(asked).toBe(1)
    screen.bottom()
    await settle()
    expect(fresh.ui.toasts.map((t) => t.title)).toContain(toast)
    expect(fakeMain.sent.filter((r) => r.path === path)).toHaveLength(asked)
  })
})

describe('one request at a time', () => {
  it('a first page asked for while a page is on its way waits for it, so the old reply cannot land in the new list', async () => {
    const PATH = '/system/notify-message/my-page'
    const message = (id: number) => ({ id, templateContent: `消息${id}`, readStatus: true })
    // One row out of a total of 5 leaves more to load, so reaching the bottom asks for page 2.
    fakeMain.answers[PATH] = ok({ list: [message(1)], total: 5 })
    const screen = await open('messages')
    // Assigned inside the promise below once page 2 is requested, which leaves that reply hanging
    // until the test releases it. The `!` is needed because TypeScript cannot see that assignment.
    let answer!: (body: unknown) => void
    fakeMain.answers[PATH] = () => new Promise((r) => (answer = r))
    screen.bottom()
    await settle()
    // Shown again (back from a message) while page 2 is on its way.
    screen.show()
    // Reaching the bottom again while page 2 is out must not send another request either.
    screen.bottom()
    await settle()
    const pages = () => fakeMain.sent.map((r) => (r.query as { pageNo: number }).pageNo)
    // Neither the show nor the second bottom has sent anything yet; the first page asked for by
    // the show is still waiting.
    expect(pages()).toEqual([1, 2])
    // Set before page 2 is released, since the waiting first page goes out as soon as that reply
    // is in and must get the new list.
    fakeMain.answers[PATH] = ok({ list: [message(7)], total: 1 })
    answer(ok({ list: [message(2)], total: 5 }))
    await settle()
    expect(pages()).toEqual([1, 2, 1])
    // Message 2 arrived with the late page 2, but the reload that followed replaced the list, so
    // only message 7 is left.
    expect(screen.wrapper.findAll('.notice-row').map((r) => r.text())).toEqual([expect.stringContaining('消息7')])
  })
})

describe('a list whose load got no reply', () => {
  const PATH = '/system/notice/page'
  // Notes the outage along with returning the error, because the reload depends on the change from
  // down to up.
  const failing = () => {
    noteNoReply()
    return new Error('Network Error')
  }

  it('loads again by itself when the platforms answer while it is on top', async () => {
    fakeMain.answers[PATH] = failing
    const screen = await open('notices')
    expect(screen.wrapper.find('.load-failed').text()).toBe('加载失败，点击重试无法连接服务器')
    // A failed load must not pass for an empty list, so the empty text stays hidden while the
    // failure shows.
    expect(screen.wrapper.text()).not.toContain('暂无信息')
    fakeMain.answers[PATH] = ok({ list: [{ id: 1, title: '恢复' }], total: 1 })
    noteReply(200)
    await settle()
    expect(screen.wrapper.text()).toContain('恢复')
    expect(screen.wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('covered by another screen, waits for its next show', async () => {
    // Read through the `visible` function whenever the screen asks, so flipping it covers or
    // uncovers the mounted screen without remounting.
    let onTop = true
    fakeMain.answers[PATH] = failing
    const screen = (await screens.notices!()).default
    mounted = mountScreen(screen, {}, { global: { plugins: [fresh.pinia] }, visible: () => onTop })
    await settle()
    onTop = false
    fakeMain.answers[PATH] = ok({ list: [{ id: 1, title: '恢复' }], total: 1 })
    noteReply(200)
    await settle()
    // Still just the opening request: the platforms came back while the screen was covered, so the
    // reload is left to the next show.
    expect(fakeMain.sent).toHaveLength(1)
    onTop = true
    mounted.show()
    await settle()
    expect(fakeMain.sent).toHaveLength(2)
    expect(mounted.wrapper.text()).toContain('恢复')
  })

  it('an empty answer is the empty state, a refusal a failure with its reason', async () => {
    fakeMain.answers[PATH] = ok({ list: [], total: 0 })
    let screen = await open('notices')
    expect(screen.wrapper.text()).toContain('暂无信息')
    expect(screen.wrapper.find('.load-failed').exists()).toBe(false)
    // Unmounted by hand because open() overwrites `mounted`, and afterEach would reach only the
    // second screen.
    screen.wrapper.unmount()
    fakeMain.answers[PATH] = { code: 500, data: null, msg: '系统繁忙' }
    screen = await open('notices')
    expect(screen.wrapper.find('.load-failed').text()).toBe('加载失败，点击重试系统繁忙')
    // Nothing heals a refusal by itself; a tap asks again.
    noteNoReply()
    noteReply(200)
    await settle()
    // One request from each of the two screens opened in this test.
    expect(fakeMain.sent).toHaveLength(2)
    fakeMain.answers[PATH] = ok({ list: [{ id: 3, title: '再试' }], total: 1 })
    await screen.wrapper.find('.load-failed').trigger('click')
    await settle()
    expect(screen.wrapper.text()).toContain('再试')
  })
})
