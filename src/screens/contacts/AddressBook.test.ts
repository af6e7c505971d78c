/*
 * Drives the mounted address book through its tree, search, retry and call buttons, with a fake
 * answering its requests. Each case opens the screen, clicks or types, lets pending work settle,
 * and then reads the rows and tabs from the page. The log of sent requests shows whether an action
 * loaded a level again or left it alone. Setup restores the tree, the answers and the dialled
 * numbers before each case, so a case may replace them freely.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

/**
 * These modules are imported dynamically because static imports would run before the awaited fake
 * above. Awaited imports run in the order written, so the fake is loaded before the stores and the
 * component.
 */
const { fakeMain, ok, refused } = await import('@/testing/fakeMain')
const { freshScreenTest } = await import('@/testing/testSetup')
const { mountScreen, settle, installFakePermissions, installFakeAndroid } = await import('@/testing/fakeDevices')
const { callDevice } = await import('@/device/callDevice')
const { CallGlobals } = await import('@/calls/globals')
const { useAddrStore } = await import('@/store/addr')
const { useUserStore } = await import('@/store/user')
const AddrBook = (await import('./AddressBook.vue')).default

/**
 * The id shows up in both the number and the device id, so an expectation reveals which person was
 * used: id 9 gives 13800000009 and cid-9.
 */
const person = (id: number, nickname: string) => ({ id, nickname, mobile: `1380000000${id}`, avatar: '', deviceId: `cid-${id}` })
/** A small tree: 2758 → 20 (two members) → 24 (one member); 21 is empty and hidden. */
const LEVELS: Record<string, unknown[]> = {
  2758: [
    { id: 2758, name: '岫川区', userNum: 3, isShow: true, isSelf: true, user: [] },
    { id: 20, name: '指挥中心', userNum: 3, isShow: true, isSelf: false, user: [] },
    { id: 21, name: '空部门', userNum: 0, isShow: false, isSelf: false, user: [] },
  ],
  20: [
    { id: 20, name: '指挥中心', userNum: 3, isShow: true, isSelf: true, user: [person(2, '李敏'), person(9, '周静')] },
    { id: 24, name: '一中队', userNum: 1, isShow: true, isSelf: false, user: [] },
  ],
  24: [{ id: 24, name: '一中队', userNum: 1, isShow: true, isSelf: true, user: [person(5, '刘洋')] }],
}

/**
 * A fresh shallow copy for each case: replacing a whole level is safe, but changing an entry
 * inside one would leak into LEVELS and later cases.
 */
let levels: Record<string, unknown[]>
let dialled: string[]
beforeEach(async () => {
  levels = { ...LEVELS }
  await freshScreenTest()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  installFakePermissions()
  installFakeAndroid()
  // Looks up the level when the request arrives, so a case can swap a level after setup. An id
  // outside the tree is answered with an empty list.
  fakeMain.answers['/system/dept/page-tree'] = (r: { query: { id: string } }) => ok(levels[String(r.query.id)] ?? [])
  dialled = []
  // Replaces only the dialer and keeps the other device functions, so a tap on the phone icon
  // records the number here.
  callDevice.current = { ...callDevice.current, dialer: { dial: async (n: string) => void dialled.push(n) } }
  useUserStore().userInfo = { userId: '2' }
  CallGlobals.isConnect = false
})

async function open() {
  const screen = mountScreen(AddrBook)
  await settle()
  const w = screen.wrapper
  return {
    w,
    // Both readers are functions that query the page again on each call; a stored list would still
    // show the level before the click.
    crumbs: () => w.findAll('.crumb').map((c) => c.text()),
    rows: () => w.findAll('.row').map((r) => r.find('.name').text()),
  }
}
/**
 * Lists the requested level ids in sending order with repeats kept, so a reload appears as a
 * second entry for the same id.
 */
const treeRequests = () => fakeMain.sent.filter((r) => r.path === '/system/dept/page-tree').map((r) => String((r.query as { id: string }).id))

describe('address book', () => {
  it('walks down two levels and back to the root; the current tab changes nothing', async () => {
    const { w, crumbs, rows } = await open()
    expect(crumbs()).toEqual(['岫川区(3人)'])
    // Of the root's three entries one row remains: 2758 is the level itself and 21 is not shown.
    expect(rows()).toEqual(['指挥中心'])
    await w.find('.row.dept').trigger('click')
    await settle()
    expect(crumbs()).toEqual(['岫川区(3人)', '指挥中心(3人)'])
    // The sub-department comes before the persons, although the reply carries the persons inside
    // its first entry.
    expect(rows()).toEqual(['一中队', '李敏', '周静'])
    await w.findAll('.row.dept')[0]!.trigger('click')
    await settle()
    expect(rows()).toEqual(['刘洋'])
    // Index 2 is the last of three tabs, for which breadcrumbAfterTap returns undefined, so the
    // requests below stay at three. Index 0 cuts the breadcrumb to one tab and loads the root
    // again.
    await w.findAll('.crumb')[2]!.trigger('click')
    await settle()
    expect(treeRequests()).toEqual(['2758', '20', '24'])
    await w.findAll('.crumb')[0]!.trigger('click')
    await settle()
    expect(crumbs()).toEqual(['岫川区(3人)'])
    expect(treeRequests()).toEqual(['2758', '20', '24', '2758'])
    w.unmount()
  })

  // The count must end up a finite number to be shown: "9" is converted, while "many" becomes NaN
  // and leaves the brackets without a figure. A blank name keeps the title from ROOT_TAB.
  it.each([
    ['a count as a number', { userNum: 9 }, '岫川区(9人)'],
    ['a count sent as text', { userNum: '9' }, '岫川区(9人)'],
    ['a count that is no number', { userNum: 'many' }, '岫川区(人)'],
    ["the platform's own name for the root", { name: '云岫区', userNum: 9 }, '云岫区(9人)'],
    ['a root node without a name', { name: '', userNum: 9 }, '岫川区(9人)'],
  ])('labels the level\'s tab with %s', async (_n, node, crumb) => {
    // Builds a new array with a new first node instead of editing the shared one, and does so
    // before opening, because the root is requested on mount.
    levels[2758] = [{ ...(levels[2758]![0] as object), ...node }, ...levels[2758]!.slice(1)]
    const { w, crumbs } = await open()
    expect(crumbs()).toEqual([crumb])
    w.unmount()
  })

  it('keeps the list and the new tab when a level fails to load', async () => {
    const { w, crumbs, rows } = await open()
    fakeMain.answers['/system/dept/page-tree'] = refused('服务繁忙')
    await w.find('.row.dept').trigger('click')
    await settle()
    expect(rows()).toEqual(['指挥中心'])
    // The tab is added although its level did not load, and its count stays blank because no reply
    // supplied one.
    expect(crumbs()).toEqual(['岫川区(3人)', '指挥中心(人)'])
    // It says so over the rows kept, and a tap asks for that level again.
    expect(w.find('.load-failed.compact').text()).toBe('加载失败，点击重试服务繁忙')
    fakeMain.answers['/system/dept/page-tree'] = (r: { query: { id: string } }) => ok(levels[String(r.query.id)] ?? [])
    await w.find('.load-failed').trigger('click')
    await settle()
    expect(rows()).toEqual(['一中队', '李敏', '周静'])
    // The second 20 is the retry: it asks for the level that failed, not for the root whose rows
    // were still showing.
    expect(treeRequests()).toEqual(['2758', '20', '20'])
    w.unmount()
  })

  it('searches again by itself when the platforms answer after a search got no reply', async () => {
    const { TransportError } = await import('@/common/transportError')
    const { noteNoReply, noteReply, resetConnectivity } = await import('@/common/connectivity')
    resetConnectivity()
    const { w, rows } = await open()
    fakeMain.answers['/system/user/search'] = () => {
      noteNoReply()
      return new TransportError('Network Error')
    }
    await w.find('input').setValue('刘')
    await w.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(w.find('.load-failed').text()).toBe('加载失败，点击重试无法连接服务器')
    fakeMain.answers['/system/user/search'] = ok({ list: [person(5, '刘洋')], total: 1 })
    // The new answer has to be in place before this call, because the reply noted here sets off
    // the repeated search without any tap.
    noteReply(200)
    await settle()
    expect(rows()).toEqual(['刘洋'])
    expect(w.find('.load-failed').exists()).toBe(false)
    w.unmount()
  })

  it('searches below the level shown, says when nobody matches, and cancelling reloads the level', async () => {
    const { w, crumbs, rows } = await open()
    fakeMain.answers['/system/user/search'] = ok({ list: [person(5, '刘洋')], total: 1 })
    await w.find('input').setValue('刘')
    await w.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    // The search is limited to the level on display, with hasSub set to 1, and the department goes
    // out as the number 2758 although the tab's id is text.
    expect(fakeMain.sent.at(-1)).toMatchObject({ path: '/system/user/search', query: { nickname: '刘', deptId: 2758, pageSize: 100, pageNo: 1, hasSub: 1 } })
    expect(rows()).toEqual(['刘洋'])
    expect(crumbs()).toEqual(['岫川区(3人)'])
    fakeMain.answers['/system/user/search'] = ok({ list: [], total: 0 })
    await w.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(w.text()).toContain('空空如也')
    await w.find('.van-search__action').trigger('click')
    await settle()
    expect(rows()).toEqual(['指挥中心'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    w.unmount()
  })

  it('dials a person\'s mobile, and starts an in-app call naming the callee', async () => {
    const { w } = await open()
    await w.find('.row.dept').trigger('click')
    await settle()
    // Index 1 is the second person, 周静, not the second row: the department row above has no phone
    // icon.
    await w.findAll('img[alt="拨打电话"]')[1]!.trigger('click')
    await settle()
    expect(dialled).toEqual(['13800000009'])
    const addr = useAddrStore()
    // Stubbed before the click so that no real call starts; only the arguments handed to the store
    // matter here.
    const start = vi.spyOn(addr, 'startCall').mockImplementation(() => undefined)
    await w.findAll('img[alt="视频通话"]')[1]!.trigger('click')
    await settle()
    expect(start).toHaveBeenCalledWith({ channelName: 'channel-xiuchuan-2', userId: 9, receiveUserCid: 'cid-9', receiveUserName: '周静' })
    w.unmount()
  })
})
