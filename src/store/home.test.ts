/*
 * Drives the home store through a fake network and fake device helpers, so the store's own request
 * and parsing code runs for real. Most tests assign `answer`, which the fallback installed before
 * each test returns for a request; tests that need control over timing register per-path replies
 * in `fakeMain.answers` and hold them back with promises. Each test starts from a fresh Pinia, so
 * menus, dictionaries and messages don't carry over. What the user would have seen is read back
 * from `ui`, and what was requested from `sent` or `fakeMain.sent`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

type Answer = (path: string) => unknown
/**
 * Nothing resets this between tests, so a test that loads through the fallback must assign it
 * before the first request.
 */
let answer: Answer = () => ({ code: 0, data: null, msg: '' })
const sent: string[] = []
// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

/**
 * Loaded dynamically because static imports are hoisted: these modules must be evaluated after the
 * fake network above is in place.
 */
const { useHomeStore } = await import('./home')
const { positionText } = await import('@/device/location')
const { installFakeUi, installFakeLocation } = await import('@/testing/fakeDevices')
const { fakeMain, ok, jcOk } = await import('@/testing/fakeMain')

let ui: ReturnType<typeof installFakeUi>
beforeEach(() => {
  // A new Pinia reruns the store's setup function, which also clears what it keeps outside its
  // refs, such as the remembered grassroots entries and the loads in flight.
  setActivePinia(createPinia())
  ui = installFakeUi()
  sent.length = 0
  fakeMain.reset()
  fakeMain.fallback = (r) => {
    sent.push(`${r.platform} ${r.method} ${r.path}`)
    return answer(r.path)
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const entry = (name: string, path = '/x') => ({ name, path, pic: '' })

describe('menus', () => {
  it('drops the first entry of the main menu and flags the badge entries', async () => {
    const home = useHomeStore()
    // Badge flags depend on the whole path, query included: `myTodo?type=1` sets doneShow, while
    // the same screen with `type=4` sets nothing.
    answer = () => ({ code: 0, data: [entry('头'), entry('消息', '/notice/pages/list-new'), entry('待办', '/event/pages/todoList-new/todoList-new?type=1'), entry('待办列表', '/event/pages/myTodo/myTodo?type=1'), entry('我的已办', '/event/pages/myTodo/myTodo?type=4')], msg: '' })
    await home.getMenu()
    expect(home.menuList.map((e) => [e.name, e.noticeShow, e.doneShow, e.doneShow2])).toEqual([
      ['消息', true, false, false],
      ['待办', false, true, false],
      ['待办列表', false, true, false],
      ['我的已办', false, false, false],
    ])
    // With only the leading entry in the reply nothing remains after the slice, and the empty
    // result replaces the earlier menu.
    answer = () => ({ code: 0, data: [entry('头')], msg: '' })
    await home.getMenu()
    expect(home.menuList).toEqual([])
  })

  it('merges the grassroots menu after the main one, the first of a name winning', async () => {
    const home = useHomeStore()
    // The two platforms use different envelopes: `data` with code 0 for the main menu, `result`
    // with code 200 for the grassroots one. B comes from both and keeps `/main-b`, because the
    // main entries go first into the name filter.
    answer = (p) =>
      p.includes('wxmenu')
        ? { code: 0, data: [entry('头'), entry('A'), entry('B', '/main-b')], msg: '' }
        : { code: 200, result: [{ moduleName: 'B', url: '/jc-b' }, { moduleName: 'C', url: '/packages/event/pages/myTodo/myTodo?type=1' }], message: '' }
    await home.getMenu()
    await home.get_jcMenu()
    expect(home.menuList.map((e) => [e.name, e.path, e.doneShow2])).toEqual([
      ['A', '/x', false],
      ['B', '/main-b', false],
      ['C', '/packages/event/pages/myTodo/myTodo?type=1', true],
    ])
  })

  it('puts the main entries first whatever order the two replies arrive in', async () => {
    const main = [entry('头'), entry('A'), entry('B', '/main-b')]
    const jc = [{ moduleName: 'B', url: '/jc-b' }, { moduleName: 'C', url: '/c' }]
    for (const jcFirst of [false, true]) {
      // Each round needs its own store; otherwise the grassroots entries remembered from the first
      // round would already be in the menu of the second.
      setActivePinia(createPinia())
      fakeMain.reset()
      let releaseMain!: () => void
      let releaseJc!: () => void
      // The promise executor runs synchronously, so the release function is assigned before
      // anything can call it; hence the `!` on its declaration.
      const mainGate = new Promise<void>((r) => (releaseMain = r))
      const jcGate = new Promise<void>((r) => (releaseJc = r))
      fakeMain.answers['/system/wxmenu/list-by-role'] = async () => (await mainGate, ok(main))
      fakeMain.answers['/sys/module/queryRoleModuleTree'] = async () => (await jcGate, jcOk(jc))
      const home = useHomeStore()
      const both = Promise.all([home.getMenu(), home.get_jcMenu()])
      if (jcFirst) {
        releaseJc()
        // A timer turn lets the released reply run through the store before the other gate opens,
        // which is what fixes the arrival order.
        await new Promise((r) => setTimeout(r, 0))
        // B is still the grassroots one here; the main reply then builds A, B, B, C, and the
        // filter drops the second B.
        expect(home.menuList.map((e) => e.name)).toEqual(['B', 'C'])
        releaseMain()
      } else {
        releaseMain()
        await new Promise((r) => setTimeout(r, 0))
        releaseJc()
      }
      await both
      expect(home.menuList.map((e) => [e.name, e.path])).toEqual([
        ['A', '/x'],
        ['B', '/main-b'],
        ['C', '/c'],
      ])
      // A reload of the main menu keeps the grassroots entries after it.
      await home.getMenu()
      expect(home.menuList.map((e) => e.name)).toEqual(['A', 'B', 'C'])
    }
  })

  it('joins a menu load already on its way for the same member, and loads afresh after it or for another', async () => {
    const { useSessionStore } = await import('@/session/state')
    const session = useSessionStore()
    session.userInfo = { userId: '7', roleId: 3 }
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Both replies wait on one gate, so the first and repeated calls below overlap for certain.
    fakeMain.answers['/system/wxmenu/list-by-role'] = async () => (await gate, ok([entry('头'), entry('A')]))
    fakeMain.answers['/sys/module/queryRoleModuleTree'] = async () => (await gate, jcOk([{ moduleName: 'C', url: '/c' }]))
    const home = useHomeStore()
    const first = [home.getMenu(), home.get_jcMenu()]
    const again = [home.getMenu(), home.get_jcMenu()]
    expect(again).toEqual(first)
    // The main menu load is keyed by roleId and the grassroots one by userId, so both must change
    // for both to be asked again.
    session.userInfo = { userId: '8', roleId: 4 }
    const other = [home.getMenu(), home.get_jcMenu()]
    release()
    await Promise.all([...first, ...other])
    await Promise.all([home.getMenu(), home.get_jcMenu()])
    const asked = (path: string) => fakeMain.sent.filter((r) => r.path === path).map((r) => { const q = r.query as Record<string, unknown>; return String(q.roleId ?? q.userId) })
    // Four calls give three requests: role 3 once for its two overlapping calls, role 4 once while
    // the gate was shut, and role 4 again after its load had settled.
    expect(asked('/system/wxmenu/list-by-role')).toEqual(['3', '4', '4'])
    expect(asked('/sys/module/queryRoleModuleTree')).toEqual(['7', '8', '8'])
    expect(home.menuList.map((e) => e.name)).toEqual(['A', 'C'])
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['a body that is not JSON', '<html>'],
    ['a payload of the wrong type', { code: 0, data: { list: [] }, msg: '' }],
    ['no reply', new Error('offline')],
  ])('keeps the menu on %s, showing nothing', async (_n, body) => {
    const home = useHomeStore()
    home.menuList = [{ name: 'A', path: '/a', pic: '', noticeShow: false, doneShow: false, doneShow2: false }]
    answer = () => body
    await home.getMenu()
    expect(home.menuList.map((e) => e.name)).toEqual(['A'])
    expect(ui.toasts).toEqual([])
  })
})

describe('dictionaries', () => {
  const DICT = [
    { dictType: 't', value: '1', label: '一' },
    { dictType: 't', value: '3', label: '三' },
    { dictType: 'u', value: 'x', label: 'X' },
  ]

  it('groups entries by type and looks values up as text, in the order asked', async () => {
    const home = useHomeStore()
    answer = () => ({ code: 0, data: DICT, msg: '' })
    await home.get_dictData()
    expect(home.getDictDatas('t').map((e) => e.text)).toEqual(['一', '三'])
    // Values are compared as text, so the number 3 finds '3'.
    expect(home.getDictDatas2('t', 3).map((e) => e.text)).toEqual(['三'])
    // 9 has no entry and is skipped; the result follows the requested order, not the dictionary's.
    expect(home.getDictDatas2('t', ['3', 9, 1]).map((e) => e.text)).toEqual(['三', '一'])
    expect(home.getDictDatas2('t', undefined)).toEqual([])
    // A known type without the value gives undefined, whereas an unknown or empty type gives an
    // empty string.
    expect(home.getDictData('t', 9)).toBeUndefined()
    expect(home.getDictData('none', 1)).toBe('')
  })

  it('is empty while it reloads, and stays empty when the reload fails', async () => {
    const home = useHomeStore()
    answer = () => ({ code: 0, data: DICT, msg: '' })
    await home.get_dictData()
    answer = () => ({ code: 500, msg: 'down' })
    // Not awaited on purpose: the store clears the dictionary before its first await, so the
    // emptiness is visible at once.
    const reload = home.get_dictData()
    expect(home.getDictDatas('t')).toEqual([])
    await reload
    expect(home.getDictDatas('t')).toEqual([])
  })

  it('shows the reason when the contradiction dictionary is refused', async () => {
    answer = () => ({ code: 500, msg: '字典不存在' })
    await expect(useHomeStore().get_cmDict('eventType')).rejects.toThrow()
    expect(ui.toasts[0]).toMatchObject({ title: '字典不存在', mask: true })
  })
})

describe('position', () => {
  it('names a province and a city of the same name once', () => {
    expect(positionText({ province: '上海市', city: '上海市', district: '浦东新区', street: '世纪大道', streetNum: '1号', poiName: '东方明珠' })).toBe('上海市浦东新区世纪大道1号东方明珠')
    expect(positionText({ province: '云岚省', city: '岫州市' })).toBe('云岚省岫州市')
  })

  it('converts to WGS-84, reports in mode 1 only, and fails when there is no position', async () => {
    const device = installFakeLocation({ longitude: 120.2102, latitude: 30.2463, address: { province: 'P', city: 'C' } })
    const home = useHomeStore()
    answer = () => ({ code: 0, data: true, msg: '' })
    const r = await home.get_location(2)
    // The address parts are joined without a separator, 'P' and 'C' giving 'PC'.
    expect(r.position).toBe('PC')
    expect(r.lon).toBeLessThan(120.2102)
    expect(sent).toEqual([])
    await home.get_location(1)
    // get_location doesn't wait for the report it starts, so a timer turn lets that request reach
    // the fake.
    await new Promise((res) => setTimeout(res, 0))
    expect(sent).toEqual(['main PUT /system/user/update-location'])
    device.getLocation = async () => {
      throw new Error('no fix')
    }
    await expect(home.get_location(2)).rejects.toThrow('no fix')
  })
})

describe('messages', () => {
  it('appends pages and stops when the list holds the total, an empty page included', async () => {
    const home = useHomeStore()
    answer = () => ({ code: 0, data: { list: [{ id: 1, templateType: 3 }, { id: 2 }], total: 2 }, msg: '' })
    await home.noticeList_fun()
    expect(home.notice.list.map((m) => [m.id, m.createTime_str])).toEqual([
      [1, ''],
      [2, ''],
    ])
    expect(home.notice.more).toBe(false)
    // Sets `more` back to true, since the first load left it false; with an empty list and total
    // 0, the check 0 >= 0 must clear it again.
    home.notice = { ...home.notice, list: [], more: true }
    answer = () => ({ code: 0, data: { list: [], total: 0 }, msg: '' })
    await home.noticeList_fun()
    expect(home.notice.more).toBe(false)
    expect(ui.loading).toBe(0)
  })

  it('takes the unread count and the newest message, which may be absent', async () => {
    const home = useHomeStore()
    answer = () => ({ code: 0, data: { unreadCount: 12, unreadMessage: null }, msg: '' })
    await home.unread_fun()
    expect(home.notice.total).toBe(12)
    // The initial value is an empty object, so undefined shows that the null from the reply was
    // really stored.
    expect(home.notice.new).toBeUndefined()
  })
})
