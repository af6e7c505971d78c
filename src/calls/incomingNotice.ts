// An invitation that arrives while the application is hidden or the phone locked posts the call
// notification; in the foreground the call goes on as before (the caller's fallback). The call
// screen itself is opened by the address book store either way.
import { watch } from 'vue'
import { CallGlobals } from '@/calls/globals'
import { logFail } from '@/common/log'
import { emit } from '@/runtime'
import type { CallMessage } from '@/types/addr'
import { callNotifier, type CallNoticeAction, type IncomingCallNotice } from '@/device/callNotification'

/** What the notification carries for an invitation. The caller's name is not known yet. */
export function callNotice(m: CallMessage, text: string): IncomingCallNotice {
  return { callId: String(m.channelName ?? ''), callerId: String(m.sendUserId ?? ''), calleeId: String(m.userId ?? ''), callerName: '', text }
}

/**
 * "decline" sends the hang-up that the call screen's decline sends (naming the caller) and closes
 * a call screen already open as the caller's hang-up would. "answer" and "show" brought the
 * application to the front, where the call screen rings; nothing more to do.
 */
export function onNoticeAction(a: CallNoticeAction): void {
  if (a.action !== 'decline') return
  const { callId, callerId, calleeId } = a.call ?? {}
  if (!callId || !callerId) return
  emit('APPHangUp', { userId: callerId, callType: 2, channelName: callId } satisfies CallMessage)
  emit('message', JSON.stringify({ userId: calleeId ?? '', callType: 2, channelName: callId }))
}

let hooked = false

function hookOnce(): void {
  if (hooked) return
  hooked = true
  callNotifier.current.onAction(onNoticeAction)
  // However a call ends, its notification goes and the application leaves the lock screen.
  watch(
    () => CallGlobals.isConnect,
    (busy) => {
      if (busy) return
      const n = callNotifier.current
      n.cancel().catch((err) => logFail('取消来电通知', err))
      n.leaveLockScreen().catch((err) => logFail('离开锁屏', err))
    },
  )
}

export function surfaceIncomingCall(m: CallMessage, text: string, inForeground: () => void): void {
  const n = callNotifier.current
  if (!n.supported) return inForeground()
  hookOnce()
  n.incoming(callNotice(m, text)).then(
    (posted) => {
      if (!posted) inForeground()
    },
    (err) => {
      logFail('来电通知', err)
      inForeground()
    },
  )
}
