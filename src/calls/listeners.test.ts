/*
 * Sends frames and events over the application's bus and checks what the call listeners make of
 * them: a nickname request, a local notification, the application raised to the front, a hang-up
 * sent, or nothing. The real stores and listeners run; the network, push and foreground devices
 * are fakes whose records the tests read. Each test starts signed in as member '7' with no call in
 * progress. The listeners are registered once and stay on the bus, so the state they read is reset
 * before each test instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network, through the real clients.
await import('@/testing/fakeMain')

const { fakeMain, ok } = await import('@/testing/fakeMain')
const { freshScreenTest } = await import('@/testing/testSetup')
const { installFakeForeground, installFakePush } = await import('@/testing/fakeDevices')
const { emit } = await import('@/runtime')
const { CallGlobals } = await import('@/calls/globals')
const { useAddrStore } = await import('@/store/addr')
const { useUserStore } = await import('@/store/user')
const { INCOMING_CALL_TEXT } = await import('./listeners')
const { registerCallListeners } = await import('./register')

let push: ReturnType<typeof installFakePush>
let fg: ReturnType<typeof installFakeForeground>
beforeEach(async () => {
  await freshScreenTest()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  push = installFakePush()
  fg = installFakeForeground()
  CallGlobals.isConnect = false
  useUserStore().userInfo = { userId: '7' }
  fakeMain.answers['/system/user/getNickname'] = ok('李敏')
  // Awaited so that the handlers are loaded before a test emits. After the first successful
  // registration this returns at once and adds no second set of listeners.
  await registerCallListeners()
})

// Long enough for a request the listener starts to reach the fake.
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The nickname request is the trace that an invitation was taken up, since `getNickname_fun` is
 * not replaced here.
 */
const nicknameAsks = () => fakeMain.sent.filter((r) => r.path === '/system/user/getNickname')
/**
 * Text goes in as it is, so the greeting and broken JSON reach the parser raw; other values are
 * encoded first.
 */
const frame = (data: unknown) => ({ data: typeof data === 'string' ? data : JSON.stringify(data) })

describe('the incoming-call listener', () => {
  it.each([
    ['the greeting', frame('连接成功'), false, false],
    ['a frame that is not JSON', frame('not json'), false, false],
    ['a JSON list', frame('[1]'), false, false],
    ['an invitation for another member', frame({ callType: 1, userId: '8', sendUserId: '2', channelName: 'c' }), false, false],
    ['a hang-up for this member', frame({ callType: 2, userId: '7', channelName: 'c' }), false, false],
    ['an invitation while in a call', frame({ callType: 1, userId: '7', sendUserId: '2', channelName: 'c' }), true, false],
    ['an invitation for this member (id as number)', frame({ callType: 1, userId: 7, sendUserId: '2', channelName: 'c' }), false, true],
    ['an invitation for this member', frame({ callType: 1, userId: '7', sendUserId: '2', channelName: 'c' }), false, true],
  ])('%s (in a call: %s, answered: %s)', async (_what, f, inCall, answered) => {
    CallGlobals.isConnect = inCall
    emit('message', f)
    await settle()
    // The sender '2' of the frame is asked for as the number 2.
    expect(nicknameAsks().map((r) => r.query)).toEqual(answered ? [{ id: 2 }] : [])
    // Notification and raising belong to the foreground fallback of `surfaceIncomingCall`, so both
    // must appear together or not at all.
    expect(push.notifications).toEqual(answered ? [INCOMING_CALL_TEXT] : [])
    expect(fg.raised).toBe(answered ? 1 : 0)
  })

  // Compared alone, an empty own id and an empty addressee would match, which is why
  // `onMessageFrame` refuses an empty own id first.
  it('never matches for a signed-out member', async () => {
    useUserStore().userInfo = {}
    emit('message', frame({ callType: 1, userId: '', sendUserId: '2', channelName: 'c' }))
    await settle()
    expect(nicknameAsks()).toEqual([])
  })
})

describe('the other two listeners, registered once', () => {
  it('sends a hang-up to the main platform once, and takes the invitation status from "sendCall"', async () => {
    // A second registration on top of the one in `beforeEach`; were it not ignored, the hang-up
    // below would be sent twice.
    await registerCallListeners()
    const message = { callType: 2, userId: '2', channelName: 'c' }
    emit('APPHangUp', message)
    await settle()
    expect(fakeMain.sent.filter((r) => r.path === '/biz/rtrc/sendHandUp').map((r) => r.body)).toEqual([message])
    emit('sendCall', false)
    expect(useAddrStore().sendCall_status).toBe(false)
    emit('sendCall', true)
    expect(useAddrStore().sendCall_status).toBe(true)
  })
})
