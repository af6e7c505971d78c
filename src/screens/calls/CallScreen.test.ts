/*
 * Drives the call screen through both sides of a call with a fake engine, tone player and clock. A
 * test sets the call's globals through setUp, advances time past the screen's 500 ms set-up delay,
 * then fires engine events, taps buttons or emits message frames on the bus. What the screen did
 * is read back from the engine's call list, the tone record, the bus events and the number of
 * navigateBack calls. All of these start afresh in beforeEach, so within one test they add up
 * across screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
// Only navigateBack is replaced; the rest of the runtime stays real. Its call count is how the
// tests tell that the screen closed itself.
vi.mock('@/runtime', async (importOriginal) => ({ ...((await importOriginal()) as object), navigateBack: vi.fn(async () => undefined) }))

const runtime = await import('@/runtime')
const { freshEventTest } = await import('@/testing/testSetup')
const { mountScreen, installFakePermissions } = await import('@/testing/fakeDevices')
const { rtc } = await import('@/calls/engine')
const { callDevice } = await import('@/device/callDevice')
const { CallGlobals, RtcKeyCenter } = await import('@/calls/globals')
const { bus } = await import('@/runtime/bus')
const Rtc = (await import('./CallScreen.vue')).default

type Handler = (...args: any[]) => void

/** An engine that records what the screen asks of it and fires the events a test gives. */
function fakeEngine() {
  // Calls are kept in order with their arguments, because some tests check the sequence and not
  // just that a call was made.
  const calls: Array<[string, ...unknown[]]> = []
  const handlers = new Map<string, Handler[]>()
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  const engine = {
    calls,
    names: () => calls.map((c) => c[0]),
    fire: (event: string, ...args: unknown[]) => (handlers.get(event) ?? []).forEach((h) => h(...args)),
    // Handlers are appended, so several listeners for one event all run when it is fired.
    addEventListener: (event: string, h: Handler) => void handlers.set(event, [...(handlers.get(event) ?? []), h]),
    // Clearing the handlers means that events fired after a screen is unmounted no longer reach
    // it, even when the next screen uses the same engine.
    removeAllEventListener: () => {
      calls.push(['removeAllEventListener'])
      handlers.clear()
    },
    getConnectionState: () => 3,
    ...Object.fromEntries(['setLocalVideoConfig', 'setupLocalVideoCanvas', 'enableLocalVideo', 'enableLocalAudio', 'joinChannel', 'leaveChannel',
      'setAudioProfile', 'adjustRecordingSignalVolume', 'setupRemoteVideoCanvas', 'subscribeRemoteVideo', 'destroyRemoteVideoCanvas',
      'switchCamera', 'destroyEngine', 'rtcPrint', 'attachView'].map((n) => [n, record(n)])),
  }
  return engine
}

let engine: ReturnType<typeof fakeEngine>
let tone: { sources: string[]; stops: number; destroyed: boolean }
let events: Array<[string, unknown]>
const record = (name: string) => (v: unknown) => events.push([name, v])
const onHangUp = record('APPHangUp')
const onSendCall = record('sendCall')

/**
 * Member 2 calls member 1 whichever side is mounted, so the send user is '2' both times while the
 * own id and the name shown change. The globals must be set before mounting, as the screen starts
 * from them.
 */
function setUp(side: 'caller' | 'callee') {
  RtcKeyCenter.setChannelName('channel-xiuchuan-2')
  RtcKeyCenter.setUserID(side === 'caller' ? '2' : '1')
  RtcKeyCenter.setSendUserID('2')
  RtcKeyCenter.setReceiveUserName(side === 'caller' ? '张伟' : '李敏')
  CallGlobals.isConnect = true
  CallGlobals.isSend = side === 'caller'
  CallGlobals.receiveUserId = side === 'caller' ? '1' : ''
  const screen = mountScreen(Rtc)
  return { screen, w: screen.wrapper }
}

beforeEach(() => {
  // Fake timers go in before any screen is mounted, so that its delays run on the test's clock.
  vi.useFakeTimers()
  freshEventTest()
  installFakePermissions()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.mocked(runtime.navigateBack).mockClear()
  engine = fakeEngine()
  // The engine variable is read when the screen sets up, not here, so a test can put in a new fake
  // before mounting its next screen.
  rtc.current = { setupEngineWithContext: () => engine as never }
  tone = { sources: [], stops: 0, destroyed: false }
  callDevice.current = {
    dialer: { dial: async () => undefined },
    createTonePlayer: () => ({
      setSource: (s: string) => void tone.sources.push(s),
      stop: () => void (tone.stops += 1),
      destroy: () => void (tone.destroyed = true),
    }),
  }
  events = []
  // The same function references are passed to off in afterEach; listeners left behind would go on
  // recording into later tests.
  bus.on('APPHangUp', onHangUp)
  bus.on('sendCall', onSendCall)
})
afterEach(() => {
  bus.off('APPHangUp', onHangUp)
  bus.off('sendCall', onSendCall)
  vi.useRealTimers()
})

const pic = (w: { find: (s: string) => { attributes: (n: string) => string | undefined } }, alt: string) => w.find(`img[alt="${alt}"]`).attributes('src')
const closes = () => vi.mocked(runtime.navigateBack).mock.calls.length

describe('the callee', () => {
  it('rings at once, sets the engine up after 500 ms without joining, answers, shows the first video and hangs up once', async () => {
    const { w } = setUp('callee')
    // Advancing by zero lets pending promises and timers already due run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(tone.sources).toEqual(['/packages/RTC/static/audios/phone_ringing.mp3'])
    expect(w.text()).toContain('李敏')
    expect(engine.calls).toEqual([]) // nothing before the engine is set up
    await vi.advanceTimersByTimeAsync(500)
    expect(engine.calls.slice(0, 3)).toEqual([
      ['setLocalVideoConfig', expect.objectContaining({ width: 800, height: 450 })],
      ['setupLocalVideoCanvas', { renderMode: 2, mirrorMode: 1, isMediaOverlay: true }],
      ['enableLocalVideo', { enable: true, videoStreamType: 0 }],
    ])
    expect(engine.names()).not.toContain('joinChannel')
    expect(pic(w, '摄像头')).toContain('camera_off.png')

    await w.find('img[alt="接听"]').trigger('click')
    // The user id set as the text '1' reaches the engine as the number 1.
    expect(engine.calls.find((c) => c[0] === 'joinChannel')).toEqual(['joinChannel', { token: null, channelName: 'channel-xiuchuan-2', myUid: 1 }])
    expect(tone.stops).toBe(1) // answering silences the ringing
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('img[alt="接听"]').exists()).toBe(false)
    // The camera picture turns on with the engine's report of the join, not with the tap on
    // answer.
    engine.fire('onJoinChannel', 0, 'channel-xiuchuan-2', 30, 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(pic(w, '摄像头')).toContain('camera_on.png')
    expect(engine.calls).toContainEqual(['setAudioProfile', { profile: 1, scenario: 1 }])
    expect(engine.calls).toContainEqual(['adjustRecordingSignalVolume', 100])

    engine.fire('onUserVideoStart', 2, 2)
    engine.fire('onUserVideoStart', 3, 2) // a second party's video does not replace the first
    await vi.advanceTimersByTimeAsync(0)
    expect(w.text()).not.toContain('李敏')
    expect(engine.calls.filter((c) => c[0] === 'subscribeRemoteVideo')).toEqual([['subscribeRemoteVideo', { userID: 2, streamType: 0, subscribe: true }]])
    expect(w.find('video.remote').attributes('data-user')).toBe('2')

    await w.find('img[alt="挂断"]').trigger('click')
    // The tap, the other party's leaving and a hang-up frame all end the same call. Together they
    // must give one step back and one outgoing hang-up.
    engine.fire('onUserLeave', 2, 0)
    bus.emit('message', { data: JSON.stringify({ callType: 2, userId: '1', channelName: 'channel-xiuchuan-2' }) })
    expect(engine.names()).toContain('leaveChannel')
    expect(closes()).toBe(1)
    expect(events.filter((e) => e[0] === 'APPHangUp')).toEqual([['APPHangUp', { userId: '2', callType: 2, channelName: 'channel-xiuchuan-2' }]])

    w.unmount()
    // Listeners come off before the engine is destroyed, so no event can reach a screen that is
    // going away.
    expect(engine.names().slice(-2)).toEqual(['removeAllEventListener', 'destroyEngine'])
    expect(events).toContainEqual(['sendCall', false])
    expect(tone.destroyed).toBe(true)
    expect([CallGlobals.isConnect, CallGlobals.isSend]).toEqual([false, false])
  })

  it('declines before answering with a hang-up that names the caller', async () => {
    const { w } = setUp('callee')
    // No time has passed, so the engine is not set up yet and declining has to work without it.
    // The second tap must add neither a step back nor another hang-up.
    await w.find('img[alt="拒绝"]').trigger('click')
    await w.find('img[alt="拒绝"]').trigger('click')
    expect(closes()).toBe(1)
    expect(events.filter((e) => e[0] === 'APPHangUp')).toEqual([['APPHangUp', { userId: '2', callType: 2, channelName: 'channel-xiuchuan-2' }]])
    w.unmount()
  })
})

describe('the caller', () => {
  // The two delays follow each other: the join comes at 500 ms and the dialing tone at 1000 ms,
  // which is why there is no tone source after the first advance.
  it('joins once the engine is set up, dials from 500 ms after the join, stops dialing when the callee joins', async () => {
    const { w } = setUp('caller')
    await vi.advanceTimersByTimeAsync(500)
    expect(engine.calls.find((c) => c[0] === 'joinChannel')).toEqual(['joinChannel', { token: null, channelName: 'channel-xiuchuan-2', myUid: 2 }])
    expect(tone.sources).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(tone.sources).toEqual(['/packages/RTC/static/audios/phone_dialing.mp3'])
    engine.fire('onUserJoined', 1)
    expect(tone.stops).toBe(1)
    // The callee's arrival already sends sendCall false, before the screen is unmounted.
    expect(events).toEqual([['sendCall', false]])
    w.unmount()
  })

  // A frame closes the screen only if it is a hang-up (callType 2), addressed by userId to this
  // member, on this channel, and sent by the other party or by nobody named. For the caller,
  // member 2, a frame with userId '2' and sendUserId '5' is ignored even on the right channel,
  // while one without sendUserId is accepted. Frames that are not JSON must be ignored without an
  // error.
  it.each([
    ['caller', 'not JSON', false, 'oops'],
    ['caller', 'an invitation', false, JSON.stringify({ callType: 1, userId: '2', channelName: 'channel-xiuchuan-2' })],
    ['caller', 'a hang-up for another member', false, JSON.stringify({ callType: 2, userId: '5', channelName: 'channel-xiuchuan-2' })],
    ['caller', 'a hang-up for this member on another channel', false, JSON.stringify({ callType: 2, userId: '2', sendUserId: '5', channelName: 'channel-xiuchuan-5' })],
    ['caller', 'a hang-up on this call from a third member', false, JSON.stringify({ callType: 2, userId: '2', sendUserId: '5', channelName: 'channel-xiuchuan-2' })],
    ['callee', 'a third member\'s hang-up while ringing', false, JSON.stringify({ callType: 2, userId: '1', sendUserId: '5', channelName: 'channel-xiuchuan-5' })],
    ['caller', 'the callee\'s hang-up', true, JSON.stringify({ callType: 2, userId: '2', sendUserId: '1', channelName: 'channel-xiuchuan-2' })],
    ['caller', 'a hang-up of this call that names no sender', true, JSON.stringify({ callType: 2, userId: '2', channelName: 'channel-xiuchuan-2' })],
    ['callee', 'the caller\'s hang-up while ringing', true, JSON.stringify({ callType: 2, userId: '1', sendUserId: '2', channelName: 'channel-xiuchuan-2' })],
  ] as const)('on the %s\'s screen, a frame that is %s closes it: %s', async (side, _what, closing, data) => {
    const { w } = setUp(side)
    // 600 ms is past the engine set-up at 500 ms, so leaveChannel can be recorded.
    await vi.advanceTimersByTimeAsync(600)
    bus.emit('message', { data })
    // The frame is sent twice to show that a closing one still gives a single step back.
    bus.emit('message', { data })
    expect(closes()).toBe(closing ? 1 : 0)
    expect(engine.names().includes('leaveChannel')).toBe(closing)
    // A hang-up that was received must not be answered with one of our own.
    expect(events.some((e) => e[0] === 'APPHangUp')).toBe(false)
    w.unmount()
  })

  it('closes with "对方已挂断" when the shown party leaves, but not for a party that never showed video', async () => {
    const { w } = setUp('caller')
    await vi.advanceTimersByTimeAsync(600)
    // Party 7 has shown no video, so its leaving does not end the call.
    engine.fire('onUserLeave', 7, 0)
    expect(closes()).toBe(0)
    engine.fire('onUserVideoStart', 1, 2)
    // Stopping the video frees that party's canvas and makes it no longer the shown one. The leave
    // that follows therefore closes nothing, until a new video start shows the party again.
    engine.fire('onUserVideoStop', 1)
    expect(engine.calls).toContainEqual(['destroyRemoteVideoCanvas', { userID: 1 }])
    engine.fire('onUserLeave', 1, 0) // no longer shown
    expect(closes()).toBe(0)
    engine.fire('onUserVideoStart', 1, 2)
    engine.fire('onUserLeave', 1, 1)
    // The repeated leave must add neither a second step back nor a second toast.
    engine.fire('onUserLeave', 1, 1)
    expect(closes()).toBe(1)
    const ui = (await import('@/runtime/ui')).ui.current as unknown as { toasts: Array<{ title: string }> }
    expect(ui.toasts.map((t) => t.title)).toEqual(['对方已挂断'])
    w.unmount()
  })

  it('switches cameras only while publishing and turns the microphone off and on', async () => {
    const { w } = setUp('caller')
    await vi.advanceTimersByTimeAsync(600)
    await w.find('img[alt="翻转"]').trigger('click')
    expect(engine.names()).not.toContain('switchCamera')
    // Publishing begins with this event. The same tap on the camera button did nothing before it,
    // although the engine had been set up at 500 ms.
    engine.fire('onJoinChannel', 0, 'c', 1, 2)
    await w.find('img[alt="翻转"]').trigger('click')
    expect(engine.names()).toContain('switchCamera')
    await w.find('img[alt="静音"]').trigger('click')
    expect(pic(w, '静音')).toContain('mute_on.png')
    expect(engine.calls).toContainEqual(['enableLocalAudio', false])
    w.unmount()
  })
})

describe('what the screen says', () => {
  // Gives an empty string when there is no status element, so a missing status fails as a text
  // mismatch instead of an error from find.
  const statusText = (w: { find: (s: string) => { exists: () => boolean; text: () => string } }) => (w.find('.status').exists() ? w.find('.status').text() : '')
  const labels = (w: { findAll: (s: string) => Array<{ text: () => string }> }) => w.findAll('.tool span').map((b) => b.text())
  // The ui in use during tests keeps the toasts it was given in a list that the Ui type does not
  // have, hence the cast.
  const toasts = async () => ((await import('@/runtime/ui')).ui.current as unknown as { toasts: Array<{ title: string }> }).toasts.map((t) => t.title)

  it('calls until the callee joins, then counts the call in minutes and seconds', async () => {
    const { w } = setUp('caller')
    expect(statusText(w)).toBe('正在呼叫…')
    await vi.advanceTimersByTimeAsync(600)
    // This is the caller's own join. It must not start the count, so five seconds later the status
    // still says that it is calling.
    engine.fire('onJoinChannel', 0, 'channel-xiuchuan-2', 20, 2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(statusText(w)).toBe('正在呼叫…')
    engine.fire('onUserJoined', 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(statusText(w)).toBe('通话中 00:00')
    // 65000 ms from the callee's join is one minute and five seconds, shown as 01:05.
    await vi.advanceTimersByTimeAsync(65000)
    expect(statusText(w)).toBe('通话中 01:05')
    w.unmount()
  })

  it('tells the caller that the callee declined, then goes back; a hang-up after the callee came in says nothing of the kind', async () => {
    const declined = setUp('caller')
    await vi.advanceTimersByTimeAsync(600)
    bus.emit('message', { data: JSON.stringify({ callType: 2, userId: '2', sendUserId: '1', channelName: 'channel-xiuchuan-2' }) })
    expect(await toasts()).toEqual(['对方已拒绝'])
    expect(closes()).toBe(1)
    declined.w.unmount()

    // The same frame is sent again, but now after the callee has joined, so it ends a call instead
    // of declining one. Nothing is reset between the two screens: the toast list must stay at one
    // entry while the steps back go from one to two.
    const ended = setUp('caller')
    await vi.advanceTimersByTimeAsync(600)
    engine.fire('onUserJoined', 1)
    bus.emit('message', { data: JSON.stringify({ callType: 2, userId: '2', sendUserId: '1', channelName: 'channel-xiuchuan-2' }) })
    expect(await toasts()).toEqual(['对方已拒绝'])
    expect(closes()).toBe(2)
    ended.w.unmount()
  })

  it('labels every button', async () => {
    const { w } = setUp('callee')
    await vi.advanceTimersByTimeAsync(600)
    expect(labels(w)).toEqual(['静音', '摄像头', '翻转', '拒绝', '接听'])
    await w.find('img[alt="接听"]').trigger('click')
    expect(labels(w)).toEqual(['静音', '摄像头', '翻转', '挂断'])
    w.unmount()
  })

  it('carries out an answer tapped while the screen is still setting up, and forgets it after a decline', async () => {
    const answered = setUp('callee')
    await vi.advanceTimersByTimeAsync(100)
    // At 100 ms there is no engine to join with, so the answer has to be remembered. The further
    // 400 ms reach the set-up at 500 ms, where the join is made.
    await answered.w.find('img[alt="接听"]').trigger('click')
    expect(engine.names()).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    expect(engine.calls.find((c) => c[0] === 'joinChannel')).toEqual(['joinChannel', { token: null, channelName: 'channel-xiuchuan-2', myUid: 1 }])
    expect(labels(answered.w)).toContain('挂断')
    answered.w.unmount()

    // A new record is needed, since the first half has already put a joinChannel into the old one.
    engine = fakeEngine()
    const declined = setUp('callee')
    await declined.w.find('img[alt="接听"]').trigger('click')
    await declined.w.find('img[alt="拒绝"]').trigger('click')
    // Runs past the moment of set-up, where an answer still remembered would have joined the call.
    await vi.advanceTimersByTimeAsync(600)
    expect(engine.names()).not.toContain('joinChannel')
    declined.w.unmount()
  })

  it('marks the connection good, fair or poor as the engine measures it', async () => {
    const { w } = setUp('caller')
    await vi.advanceTimersByTimeAsync(600)
    // There is no mark until the engine has measured something.
    expect(w.find('.quality').exists()).toBe(false)
    engine.fire('onNetworkQuality', 1, 'poor')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.quality').classes()).toContain('poor')
    expect(w.find('.quality').attributes('aria-label')).toBe('网络较差')
    engine.fire('onNetworkQuality', 1, 'good')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.quality').attributes('aria-label')).toBe('网络良好')
    w.unmount()
  })
})
