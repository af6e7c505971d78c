// The call notification over a faked notification plugin: what it is asked to post for an
// invitation, when the foreground way is taken instead, and what the member's actions do.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { CallGlobals } from '@/calls/globals'
import { off, on } from '@/runtime'
import { callNotifier, type CallNoticeAction } from '@/device/callNotification'
import { deviceNotifier, type CallNotificationPlugin } from '@/device/callNotification/device'
import { surfaceIncomingCall } from './incomingNotice'

/**
 * The same text must reach the plugin's `text` field unchanged; the table test below compares the
 * whole posted object.
 */
const TEXT = '指挥中心正在与你音视频通话，请接听！！'
/**
 * `userId` is a number here on purpose: `callNotice` turns the ids into text, so 7 must come out
 * as calleeId '7'.
 */
const invitation = { callType: 1 as const, userId: 7, sendUserId: '2', channelName: 'c-1' }

const plugin = {
  posted: [] as unknown[],
  calls: [] as string[],
  answer: true as boolean | Error,
  fullScreen: { choice: true, allowed: false },
  action: undefined as ((a: CallNoticeAction) => void) | undefined,
}
/**
 * Stands in for the native side. It records what it is asked to do in `plugin`, and the tests
 * steer its replies through `answer` and `fullScreen`.
 */
const fake: CallNotificationPlugin = {
  async incoming(n) {
    // Recorded before the throw, so the failing case can still check what was asked for.
    plugin.posted.push(n)
    if (plugin.answer instanceof Error) throw plugin.answer
    return { posted: plugin.answer }
  },
  cancel: async () => void plugin.calls.push('cancel'),
  leaveLockScreen: async () => void plugin.calls.push('leave lock screen'),
  fullScreenState: async () => plugin.fullScreen,
  // Keeps the notifier's callback, so that a test can play the member's tap by calling
  // `plugin.action`.
  addListener: async (_e, cb) => ((plugin.action = cb), { remove: async () => undefined }),
}
const pagesOpened: string[] = []

beforeAll(() => {
  // Installed once for the whole run, not per test: `hookOnce` subscribes to the notifier that is
  // current at the first supported invitation and does not subscribe again, so a later replacement
  // would not deliver actions.
  callNotifier.current = deviceNotifier(fake, { open: async ({ page }) => void pagesOpened.push(page) })
})
beforeEach(() => {
  plugin.posted = []
  plugin.calls = []
  plugin.answer = true
  pagesOpened.length = 0
  CallGlobals.isConnect = false
})

/**
 * A zero timeout runs after the pending promise callbacks, so the post and its fallback have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('an incoming invitation', () => {
  it.each([
    ['hidden or locked: posted, nothing else', true, 0],
    ['in front: the foreground way, as before', false, 1],
    ['the plugin fails: the foreground way still', new Error('no notification service'), 1],
  ])('%s', async (_n, answer, fallbacks) => {
    plugin.answer = answer
    let foreground = 0
    surfaceIncomingCall(invitation, TEXT, () => foreground++)
    await settle()
    expect(plugin.posted).toEqual([{ callId: 'c-1', callerId: '2', calleeId: '7', callerName: '', text: TEXT }])
    expect(foreground).toBe(fallbacks)
  })

  it('takes the foreground way at once where there is no call notification', () => {
    const device = callNotifier.current
    // A copy with `supported` off; the shared notifier stays untouched and is put back at the end
    // for the tests that follow.
    callNotifier.current = { ...device, supported: false }
    let foreground = 0
    surfaceIncomingCall(invitation, TEXT, () => foreground++)
    // Checked without `settle()`: the unsupported path calls the fallback synchronously.
    expect(foreground).toBe(1)
    expect(plugin.posted).toEqual([])
    callNotifier.current = device
  })
})

describe('the member\'s actions', () => {
  const heard: Array<[string, unknown]> = []
  const hangUp = (m: unknown) => heard.push(['APPHangUp', m])
  const frame = (m: unknown) => heard.push(['message', JSON.parse(String(m))])

  it('a decline hangs up on the caller and closes an open call screen; answering sends nothing', async () => {
    // Surfacing an invitation is what subscribes to the actions, so this is needed even when the
    // test runs alone.
    surfaceIncomingCall(invitation, TEXT, () => undefined)
    await settle()
    on('APPHangUp', hangUp)
    on('message', frame)
    plugin.action?.({ action: 'answer', call: { callId: 'c-1', callerId: '2', calleeId: '7' } })
    plugin.action?.({ action: 'decline', call: { callId: 'c-1', callerId: '2', calleeId: '7' } })
    // Without a callId and callerId there is nobody to hang up on, so this one must add nothing to
    // `heard`.
    plugin.action?.({ action: 'decline', call: {} })
    off('APPHangUp', hangUp)
    off('message', frame)
    // Of three actions only the complete decline is heard. It goes out twice: to the caller '2' as
    // an object on 'APPHangUp', and to this member '7' as JSON text on 'message'.
    expect(heard).toEqual([
      ['APPHangUp', { userId: '2', callType: 2, channelName: 'c-1' }],
      ['message', { userId: '7', callType: 2, channelName: 'c-1' }],
    ])
  })

  it('the end of a call takes the notification away and leaves the lock screen', async () => {
    surfaceIncomingCall(invitation, TEXT, () => undefined)
    CallGlobals.isConnect = true
    // The watcher runs asynchronously. Without this wait, true and false would fall into one tick,
    // the watcher would see no change, and nothing would be cancelled.
    await nextTick()
    expect(plugin.calls).toEqual([])
    CallGlobals.isConnect = false
    await nextTick()
    await settle()
    expect(plugin.calls).toEqual(['cancel', 'leave lock screen'])
  })
})

describe('the full-screen permission', () => {
  it.each([
    [{ choice: false, allowed: true }, 'none'],
    [{ choice: true, allowed: true }, 'allowed'],
    [{ choice: true, allowed: false }, 'denied'],
  ])('reads %j as %s, and opens its own settings page', async (state, expected) => {
    // `beforeEach` does not reset this field, so each row sets it. The first row shows that
    // `choice: false` gives 'none' even with `allowed: true`.
    plugin.fullScreen = state
    expect(await callNotifier.current.fullScreenState()).toBe(expected)
    await callNotifier.current.openFullScreenSettings()
    expect(pagesOpened).toEqual(['fullScreenIntent'])
  })
})
