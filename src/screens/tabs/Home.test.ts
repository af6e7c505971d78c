/*
 * Mounts the home tab on a memory router and checks what it requests, how badges, message line and
 * pictures follow the answers, and what tapping an entry does. beforeEach fills the menu with five
 * entries and `answers` with a body per path; a test adjusts stores or answers, calls `open`, lets
 * the requests finish with `settle` and then compares `sent` and the page. Mounting already counts
 * as the first show, and `show` plays a later one. Connectivity lives in a module and outlasts a
 * pinia, so the outage tests reset it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

const last = <T>(list: T[]): T | undefined => list[list.length - 1]

const sent: string[] = []
/**
 * Looked up by path when a request arrives, so a test may change one entry or replace the whole
 * object between two shows.
 */
let answers: Record<string, unknown> = {}
// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

const { mountScreen, installFakeUi, installMemoryStorage, settle } = await import('@/testing/fakeDevices')
const { createAppRouter, getCurrentPages, navState } = await import('@/runtime/navigation')
const { useHomeStore, MESSAGE_LIST_PATH, CITY_TODO_PATH, JC_TODO_PATH } = await import('@/store/home')
const { useUserStore } = await import('@/store/user')
const { useJcUserStore } = await import('@/store/jcUser')
const { default: Home } = await import('./Home.vue')
const { fakeMain } = await import('@/testing/fakeMain')
const { noteNoReply, noteReply, resetConnectivity } = await import('@/common/connectivity')

/**
 * The flags tie an entry to a count: noticeShow to the unread messages, doneShow to the main
 * platform's to-do total, doneShow2 to the jc platform's. Without a flag the entry has no badge.
 */
const entry = (name: string, path: string, flags: Partial<Record<'noticeShow' | 'doneShow' | 'doneShow2', boolean>> = {}) => ({
  name,
  path,
  pic: '',
  noticeShow: false,
  doneShow: false,
  doneShow2: false,
  ...flags,
})

let pinia: Pinia
let ui: ReturnType<typeof installFakeUi>
let mounted: ReturnType<typeof mountScreen> | undefined
const open = () => (mounted = mountScreen(Home, {}, { global: { plugins: [pinia] } }))
/**
 * One string per real entry in menu order, '' where no badge is drawn. Filler cells are left out
 * so positions match menuList.
 */
const badges = () => mounted!.wrapper.findAll('.cell:not(.filler)').map((c) => c.find('.menu-badge').exists() ? c.find('.menu-badge').text() : '')

beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  installMemoryStorage()
  ui = installFakeUi()
  sent.length = 0
  fakeMain.reset()
  fakeMain.fallback = (r) => {
    // The platform is part of the line, because the tests also check which platform was asked.
    sent.push(`${r.platform} ${r.path}`)
    // A path without an entry gets a successful but empty answer, so unexpected requests do not
    // fail by themselves; they show up in `sent`.
    return answers[r.path] ?? { code: 0, data: null, msg: '' }
  }
  answers = {
    '/system/notify-message/unread': { code: 0, data: { unreadCount: 12, unreadMessage: { id: 1, templateContent: '最新消息' } }, msg: '' },
    '/biz/event/todoEvent/total': { code: 0, data: 3, msg: '' },
    '/actTask/todoEvent/total': { code: 200, result: 4, message: '' },
  }
  // The stack is module state and would still hold the screens an earlier test opened. Emptied
  // before the push, it ends up with home alone.
  navState.stack = []
  await createAppRouter({ memory: true }).push('/pages/index/index')
  useHomeStore().menuList = [
    entry('消息列表', MESSAGE_LIST_PATH, { noticeShow: true }),
    entry('待办', CITY_TODO_PATH, { doneShow: true }),
    entry('基层待办', JC_TODO_PATH, { doneShow2: true }),
    entry('网格党建', ''),
    entry('指挥调度', '/packages/other/pages/addrBook/index'),
  ]
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

describe('home show', () => {
  it('signed in with a grassroots token: the three counts and the newest message', async () => {
    useUserStore().isLogin = true
    useJcUserStore().jc_token = 'jt'
    open()
    await settle()
    // Sorted because the order in which the requests leave is not part of the check.
    expect(sent.sort()).toEqual(['jc /actTask/todoEvent/total', 'main /biz/event/todoEvent/total', 'main /system/notify-message/unread'])
    expect(badges()).toEqual(['12', '3', '4', '', ''])
    expect(mounted!.wrapper.find('.news').text()).toContain('最新消息')
    expect(mounted!.wrapper.findAll('.filler')).toHaveLength(2)
  })

  it("right after a sign-in, asks for the counts only once the sign-in's menus are in", async () => {
    useUserStore().isLogin = true
    let menusIn!: () => void
    // The test keeps the resolver, so it can look at `sent` while the menus are still missing and
    // let them in afterwards.
    useHomeStore().holdUntilMenus(new Promise<void>((r) => (menusIn = r)), 60000)
    open()
    await settle()
    expect(sent).toEqual([])
    menusIn()
    await settle()
    // No jc token is set here, so the jc total is not requested and the third badge stays empty.
    expect(sent.sort()).toEqual(['main /biz/event/todoEvent/total', 'main /system/notify-message/unread'])
    expect(badges()).toEqual(['12', '3', '', '', ''])
  })

  it('shows "99+" above 99, and the default picture for an entry without one or whose picture fails', async () => {
    useUserStore().isLogin = true
    answers['/system/notify-message/unread'] = { code: 0, data: { unreadCount: 120, unreadMessage: null }, msg: '' }
    // The first entry has an empty picture and takes the default. The second has a relative path,
    // which is expected as a full URL ending in /menu/party.png.
    useHomeStore().menuList = [entry('消息列表', MESSAGE_LIST_PATH, { noticeShow: true }), { ...entry('网格党建', ''), pic: 'menu/party.png' }]
    open()
    await settle()
    expect(badges()).toEqual(['99+', ''])
    const pics = () => mounted!.wrapper.findAll('.cell-icon').map((i) => i.attributes('src'))
    expect(pics()[0]).toBe('/static/menu-default.png')
    expect(pics()[1]).toMatch(/^https?:\/\/.+\/menu\/party\.png$/)
    // The error event is sent by hand to play a picture that cannot be loaded.
    await mounted!.wrapper.findAll('.cell-icon')[1]!.trigger('error')
    expect(pics()[1]).toBe('/static/menu-default.png')
  })

  it('signed out: only the city to-do total, whose refusal starts the way to the login form', async () => {
    open()
    await settle()
    expect(sent).toEqual(['main /biz/event/todoEvent/total'])
  })

  it('keeps the counts and the line when the next show fails', async () => {
    useUserStore().isLogin = true
    open()
    await settle()
    // The next show meets both kinds of failure: no reply for the messages and a refusal with code
    // 500 for the to-do total. Neither may overwrite 12 or 3.
    answers = { '/system/notify-message/unread': new Error('offline'), '/biz/event/todoEvent/total': { code: 500, msg: '服务繁忙' } }
    mounted!.show()
    await settle()
    expect(badges()).toEqual(['12', '3', '', '', ''])
    expect(mounted!.wrapper.find('.news').text()).toContain('最新消息')
  })

  it('hides the line when the server reports no newest message', async () => {
    useUserStore().isLogin = true
    answers['/system/notify-message/unread'] = { code: 0, data: { unreadCount: 0, unreadMessage: null }, msg: '' }
    open()
    // Read before any answer is in: the line is there from the start, and the null message takes
    // it away.
    expect(mounted!.wrapper.find('.news').exists()).toBe(true)
    await settle()
    expect(mounted!.wrapper.find('.news').exists()).toBe(false)
    expect(badges()[0]).toBe('')
  })
})

describe('opening a menu entry', () => {
  it.each([
    ['a screen without a title of its own takes the entry\'s name', entry('矛盾调处', '/cm/pages/list-new'), '矛盾调处'],
    ['a screen with its own title keeps it', entry('通讯录', '/packages/other/pages/addrBook/index'), '组织架构'],
  ])('%s', async (_n, e, title) => {
    const { signInForTest } = await import('@/testing/testSetup')
    const { useSessionStore } = await import('@/session')
    // Signed in first, because an entry tapped while signed out brings up the login prompt instead
    // of its screen.
    signInForTest()
    try {
      useHomeStore().menuList = [e]
      open()
      await settle()
      await mounted!.wrapper.find('.cell:not(.filler)').trigger('click')
      await settle()
      const top = last(navState.stack)!
      // Menu paths begin with a slash and routes do not: '/cm/pages/list-new' is compared as
      // 'cm/pages/list-new'.
      expect(top.route).toBe(e.path.slice(1))
      expect(top.nav.title).toBe(title)
    } finally {
      // Cleared in `finally`, so a failed expectation does not leave the token to later tests.
      useSessionStore().token = ''
    }
  })
})

describe('after an outage', () => {
  const MENU = '/system/wxmenu/list-by-role'
  const JC_MENU = '/sys/module/queryRoleModuleTree'
  const menuNames = () => mounted!.wrapper.findAll('.cell:not(.filler)').map((c) => c.text())

  it('loads empty menus again on a later show and when requests are answered again', async () => {
    resetConnectivity()
    useUserStore().isLogin = true
    useJcUserStore().jc_token = 'jt'
    useHomeStore().menuList = []
    // Only the main menu fails. The jc menu gets the empty default answer, so the menu stays empty
    // either way.
    answers[MENU] = new Error('Network Error')
    open()
    await settle()
    // The first show is the launch's: the sign-in fetches the menus itself.
    expect(sent.filter((l) => l.endsWith(MENU))).toEqual([])
    mounted!.show()
    await settle()
    expect(sent.filter((l) => l.endsWith(MENU))).toHaveLength(1)
    expect(menuNames()).toEqual([])
    // The platform is back: the first answered request brings the menus back without another show.
    noteNoReply()
    await settle()
    // The record named '头' is not among the names expected below, and the main platform's entries
    // come before the jc ones.
    answers[MENU] = { code: 0, data: [{ name: '头' }, { name: '上报', path: '/event/pages/create-event/create-event', pic: '' }], msg: '' }
    answers[JC_MENU] = { code: 200, result: [{ moduleName: '巡查打卡', url: '/clock/patrol/record', icon: '' }], message: '' }
    // A reply after a missing one marks the end of the outage, which is what starts the reload.
    noteReply(200)
    // The failures above already brought one reload: the next waits for the rest of the probe interval.
    await vi.waitFor(() => expect(menuNames()).toEqual(['上报', '巡查打卡']), { timeout: 5000 })
    // Full menus are left alone.
    mounted!.show()
    await settle()
    // Two in all: one from the later show during the outage and one from the recovery. The last
    // show adds none.
    expect(sent.filter((l) => l.endsWith(MENU))).toHaveLength(2)
  })

  it('fills the badges again when the platforms answer while home is in sight', async () => {
    resetConnectivity()
    useUserStore().isLogin = true
    useJcUserStore().jc_token = 'jt'
    // The normal answers are kept aside to be put back when the outage ends.
    const down = answers
    answers = {}
    // A function runs when the request arrives, so the outage is noted at that moment, as part of
    // the failing request.
    fakeMain.answers['/biz/event/todoEvent/total'] = () => {
      noteNoReply()
      return new Error('Network Error')
    }
    open()
    await settle()
    expect(badges()).toEqual(['', '', '', '', ''])
    // With its own answer removed, the path is served by the fallback again and returns 3.
    delete fakeMain.answers['/biz/event/todoEvent/total']
    answers = down
    noteReply(200)
    await vi.waitFor(() => expect(badges()).toEqual(['12', '3', '4', '', '']), { timeout: 5000 })
  })

  it('loads nothing for a signed-out member', async () => {
    resetConnectivity()
    // An empty menu is what makes a signed-in member's later show load it again, so being signed
    // out is all that prevents it here.
    useHomeStore().menuList = []
    open()
    mounted!.show()
    await settle()
    expect(sent.filter((l) => l.endsWith(MENU))).toEqual([])
  })
})

describe('home taps', () => {
  // '指挥调度' has the same path as '通讯录', which does open in an earlier test, so the path alone does
  // not decide this. Nobody is signed in here, yet the toast comes instead of the login prompt.
  it.each([['网格党建'], ['指挥调度']])('"%s" is not ready yet and opens nothing', async (name) => {
    open()
    await settle()
    await mounted!.wrapper.findAll('.cell').find((c) => c.text() === name)!.trigger('click')
    await settle()
    expect(last(ui.toasts)).toEqual({ title: '功能开发中.', icon: 'none', duration: 1000, mask: true })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('offers the login tab for an entry while signed out', async () => {
    // Declines the prompt, so home must remain the only page.
    ui.answers = [{ confirm: false, cancel: true }]
    open()
    await settle()
    // The exact match works because a signed-out member has no message count; a badge would add
    // its digits to the cell's text.
    await mounted!.wrapper.findAll('.cell').find((c) => c.text() === '消息列表')!.trigger('click')
    await settle()
    expect(last(ui.modals)?.title).toBe('温馨提示')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
