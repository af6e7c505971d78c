/*
 * Runs the address store against a fake platform: department and member loads, the outgoing
 * invitation loop, and the acceptance of an incoming invitation. Tests set replies by path in
 * fakeMain.answers and read the requests back from fakeMain.sent. Call state sits in CallGlobals
 * and RtcKeyCenter, outside the store, so setup resets the call flags before a test runs. The loop
 * tests switch to fake timers first and then move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
// The stub returns a full reply because sendDevicePush reads status and data from it for its log
// line.
vi.mock('@/api/push', () => ({ sendPushReminder: vi.fn(async () => ({ status: 200, headers: {}, data: { code: 0 } })) }))

/**
 * Imported dynamically so that the fake is in place before the stores load; static imports would
 * be hoisted above it.
 */
const { fakeMain, ok, refused } = await import('@/testing/fakeMain')
const { freshScreenTest } = await import('@/testing/testSetup')
const { getCurrentPages } = await import('@/runtime/navigation')
const { sendPushReminder } = await import('@/api/push')
const { CallGlobals, RtcKeyCenter } = await import('@/calls/globals')
const { useAddrStore, INVITE_PERIOD_MS } = await import('./addr')
const { useUserStore } = await import('./user')

const last = <T>(list: T[]): T | undefined => list[list.length - 1]
/**
 * Filters again on every call, so it shows the invitations sent up to that moment, in sending
 * order.
 */
const invitations = () => fakeMain.sent.filter((r) => r.path === '/biz/rtrc/sendCall')

beforeEach(async () => {
  await freshScreenTest()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Drops the recorded calls but keeps the stubbed reply.
  vi.mocked(sendPushReminder).mockClear()
  Object.assign(CallGlobals, { isConnect: false, isSend: false, receiveUserId: '' })
  useUserStore().userInfo = { userId: '2' }
})
afterEach(() => {
  // Must come before the real timers return: the interval belongs to the fake clock, and the real
  // clearInterval would not know it.
  useAddrStore().stopInviting()
  vi.useRealTimers()
})

describe('address book loads', () => {
  it('lists the departments in reply order, then the members of the level itself', async () => {
    fakeMain.answers['/system/dept/page-tree'] = ok([
      { id: 2758, name: '岫川区', userNum: 9, isShow: true, isSelf: true, user: [{ id: 2, nickname: '李敏' }, { id: 9, nickname: '周静' }] },
      { id: 20, name: '指挥中心', userNum: 2, isShow: true, isSelf: false, user: [{ id: 99, nickname: '不列出' }] },
      { id: 21, name: '空部门', userNum: 0, isShow: false, isSelf: false },
    ])
    const list = await useAddrStore().addrBookTree_fun('2758')
    expect(fakeMain.sent[0]).toMatchObject({ path: '/system/dept/page-tree', query: { id: 2758 } })
    // Only a department with isSelf true contributes members, so 2 and 9 from 2758 follow the
    // departments while 99 from 20 is left out. Department 21 has no user list and is still
    // listed.
    expect(list.map((e) => [e.id, e.isUser, 'tabsId' in e ? e.tabsId : ''])).toEqual([
      [2758, false, 'tab2758'], [20, false, 'tab20'], [21, false, 'tab21'], [2, true, ''], [9, true, ''],
    ])
  })

  it('adds hasSub to the search and marks every entry as a person; an empty page is an empty result', async () => {
    fakeMain.answers['/system/user/search'] = ok({ list: [{ id: 1, nickname: '张伟' }], total: 1 })
    const addr = useAddrStore()
    expect(await addr.queryAddrBook_fun({ nickname: '张', deptId: '2758', pageSize: 100, pageNo: 1 })).toEqual([{ id: 1, nickname: '张伟', isUser: true }])
    expect(fakeMain.sent[0]!.query).toEqual({ nickname: '张', deptId: 2758, pageSize: 100, pageNo: 1, hasSub: 1 })
    // A page object with an empty list is still truthy, so it passes the accept check and gives an
    // empty array instead of a rejection.
    fakeMain.answers['/system/user/search'] = ok({ list: [], total: 0 })
    expect(await addr.queryAddrBook_fun({ nickname: '', deptId: '2758', pageSize: 100, pageNo: 1 })).toEqual([])
  })

  // A refusal code, a payload that fails the Array.isArray check and a thrown network error must
  // all end in a rejected promise.
  it.each([
    ['a refusal', refused('没有权限')],
    ['a broken reply', ok('not a list')],
    ['a transport failure', new Error('offline')],
  ])('rejects on %s, showing nothing', async (_what, answer) => {
    fakeMain.answers['/system/dept/page-tree'] = answer
    await expect(useAddrStore().addrBookTree_fun('2758')).rejects.toBeDefined()
  })
})

describe('the invitation loop', () => {
  const request = (userId: number) => ({ channelName: 'channel-xiuchuan-2', userId, receiveUserCid: `cid-${userId}`, receiveUserName: `成员${userId}` })

  it('opens the call screen at once, sends nothing for 3000 ms, then one invitation and one push a tick until the status turns false', async () => {
    vi.useFakeTimers()
    const addr = useAddrStore()
    addr.sendCall_status = true
    addr.sendCall_setTime_fun(request(1))
    // Checked without any await in between: the call state is filled synchronously, before the
    // screen has opened.
    expect(CallGlobals).toMatchObject({ isConnect: true, isSend: true, receiveUserId: '1', receiveUserName: '成员1' })
    expect(RtcKeyCenter.getChannelName()).toBe('channel-xiuchuan-2')
    expect(RtcKeyCenter.getUserID()).toBe(2)
    expect(RtcKeyCenter.getSendUserID()).toBe('2')
    // Advancing by zero runs the pending promises, which the navigation needs because the store
    // does not await it.
    await vi.advanceTimersByTimeAsync(0)
    expect(last(getCurrentPages())?.route).toBe('packages/RTC/rtc')
    await vi.advanceTimersByTimeAsync(INVITE_PERIOD_MS - 1)
    expect(invitations()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // The push client id and the callee's name stay out of the request body; the id goes to the
    // push only.
    expect(invitations().map((r) => r.body)).toEqual([{ channelName: 'channel-xiuchuan-2', userId: 1 }])
    expect(vi.mocked(sendPushReminder).mock.calls.map((c) => c[0].cid)).toEqual(['cid-1'])
    await vi.advanceTimersByTimeAsync(INVITE_PERIOD_MS)
    expect(invitations()).toHaveLength(2)
    // The loop reads the status only at a tick, so the timer lives on until the next one, which
    // clears it and sends nothing.
    addr.sendCall_status = false
    await vi.advanceTimersByTimeAsync(INVITE_PERIOD_MS * 3)
    expect(invitations()).toHaveLength(2)
    expect(addr.sendCall_timer).toBeUndefined()
    expect(sendPushReminder).toHaveBeenCalledTimes(2)
  })

  it('sends nothing when the caller gives up within the first 3000 ms; a new call invites again, and keeps going after a failed invitation', async () => {
    vi.useFakeTimers()
    const addr = useAddrStore()
    addr.sendCall_setTime_fun(request(1))
    addr.sendCall_status = false
    await vi.advanceTimersByTimeAsync(INVITE_PERIOD_MS * 2)
    expect(invitations()).toHaveLength(0)
    fakeMain.answers['/biz/rtrc/sendCall'] = new Error('offline')
    // startCall sets the status back to true; sendCall_setTime_fun alone would leave it false and
    // the first tick would end the loop.
    addr.startCall(request(1))
    await vi.advanceTimersByTimeAsync(INVITE_PERIOD_MS * 2)
    expect(invitations()).toHaveLength(2)
  })

  it('a redial within 3000 ms replaces the loop: the old callee gets no further invitation', async () => {
    vi.useFakeTimers()
    const addr = useAddrStore()
    addr.sendCall_setTime_fun(request(1))
    await vi.advanceTimersByTimeAsync(INVITE_PERIOD_MS)
    addr.sendCall_status = false
    await vi.advanceTimersByTimeAsync(1000)
    addr.startCall(request(3))
    await vi.advanceTimersByTimeAsync(INVITE_PERIOD_MS * 2)
    // Callee 1 is invited at 3000 ms, the redial comes at 4000, and callee 3 is invited at 7000
    // and 10000. The old loop's tick at 6000 would find the status true again, so only clearing
    // its timer keeps callee 1 out.
    expect(invitations().map((r) => (r.body as { userId: number }).userId)).toEqual([1, 3, 3])
  })
})

describe('accepting an invitation', () => {
  const invite = { callType: 1 as const, userId: '1', sendUserId: '2', channelName: 'channel-xiuchuan-2' }

  it('fetches the caller\'s name, fills the call state and opens the call screen', async () => {
    fakeMain.answers['/system/user/getNickname'] = ok('李敏')
    await useAddrStore().getNickname_fun(invite)
    expect(fakeMain.sent[0]).toMatchObject({ path: '/system/user/getNickname', query: { id: 2 } })
    expect(CallGlobals).toMatchObject({ isConnect: true, isSend: false })
    expect([RtcKeyCenter.getChannelName(), RtcKeyCenter.getUserID(), RtcKeyCenter.getSendUserID(), RtcKeyCenter.getReceiveUserName()])
      .toEqual(['channel-xiuchuan-2', 1, '2', '李敏'])
    // getNickname_fun returns without waiting for the navigation, so one turn of the event loop
    // lets the screen open.
    await new Promise((r) => setTimeout(r, 0))
    expect(last(getCurrentPages())?.route).toBe('packages/RTC/rtc')
  })

  it('a failed lookup opens nothing and leaves the device free for the next invitation', async () => {
    fakeMain.answers['/system/user/getNickname'] = refused('用户不存在', 404)
    await expect(useAddrStore().getNickname_fun(invite)).rejects.toBeDefined()
    expect(CallGlobals.isConnect).toBe(false)
    expect(last(getCurrentPages())?.route).toBe('pages/index/index')
  })

  it('two invitations whose lookups overlap open one call screen', async () => {
    fakeMain.answers['/system/user/getNickname'] = ok('李敏')
    const addr = useAddrStore()
    // Both lookups start while no call is connected. The first to finish takes the call, and the
    // second finds it taken and throws after its own lookup.
    const outcomes = await Promise.allSettled([addr.getNickname_fun(invite), addr.getNickname_fun(invite)])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected'])
    await new Promise((r) => setTimeout(r, 0))
    expect(getCurrentPages().filter((p) => p.route === 'packages/RTC/rtc')).toHaveLength(1)
  })
})
