// The two ways into a call: an outgoing call with its loop of invitations, and an accepted
// invitation. Both fill the call state before the call screen opens.
import { CallGlobals, RtcKeyCenter } from '@/calls/globals'
import type { CallMessage, CallRequest } from '@/types/addr'

export const CALL_SCREEN = '/packages/RTC/rtc'
export const INVITE_PERIOD_MS = 3000

/** This member's own call into its channel, to the callee of the request. */
export function beginOutgoingCall(request: CallRequest, me: string): void {
  CallGlobals.isConnect = true
  CallGlobals.isSend = true
  CallGlobals.receiveUserId = String(request.userId)
  CallGlobals.receiveUserName = request.receiveUserName
  RtcKeyCenter.setChannelName(request.channelName)
  RtcKeyCenter.setUserID(me)
  RtcKeyCenter.setSendUserID(me)
}

/** An invitation taken up; false when another call was accepted meanwhile. */
export function acceptInvitation(message: CallMessage, callerName: unknown): boolean {
  if (CallGlobals.isConnect) return false
  CallGlobals.isConnect = true
  CallGlobals.isSend = false
  RtcKeyCenter.setChannelName(message.channelName)
  RtcKeyCenter.setUserID(message.userId)
  RtcKeyCenter.setSendUserID(String(message.sendUserId ?? ''))
  RtcKeyCenter.setReceiveUserName(typeof callerName === 'string' ? callerName : String(callerName ?? ''))
  return true
}

/**
 * Invites every 3000 ms, the first time 3000 ms from now, while `keepGoing` says so; the first tick
 * that finds it false stops the loop and hands its timer to `stopped`.
 */
export function inviteEvery(keepGoing: () => boolean, invite: () => void, stopped: (timer: ReturnType<typeof setInterval>) => void): ReturnType<typeof setInterval> {
  const timer = setInterval(() => {
    if (!keepGoing()) {
      clearInterval(timer)
      stopped(timer)
      return
    }
    invite()
  }, INVITE_PERIOD_MS)
  return timer
}
