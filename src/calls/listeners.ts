// What the three application-wide call listeners do: an incoming invitation opens the call,
// a hang-up goes to the main platform, and "sendCall" ends the invitation loop.
import { CallGlobals } from '@/calls/globals'
import { parseCallMessage } from '@/calls/frames'
import { numText, optNumText, rec, str } from '@/api/decode'
import { logFail } from '@/common/log'
import { surfaceIncomingCall } from '@/calls/incomingNotice'
import { foreground } from '@/device/foreground'
import { push } from '@/device/push'
import { useAddrStore } from '@/store/addr'
import { useAppStore } from '@/store/app'
import { useUserStore } from '@/store/user'
import type { CallMessage } from '@/types/addr'

export const INCOMING_CALL_TEXT = '指挥中心正在与你音视频通话，请接听！！'

const isCallMessage = rec<CallMessage>({ callType: (v): v is 1 | 2 => v === 1 || v === 2, userId: numText, sendUserId: optNumText, channelName: str })

/** An invitation addressed to the signed-in member, while no call is in progress. */
export function onMessageFrame(frame: unknown): void {
  if (CallGlobals.isConnect) return
  const m = parseCallMessage(frame)
  if (!isCallMessage(m)) return
  const me = String(useUserStore().userInfo.userId ?? '')
  if (m.callType !== 1 || me === '' || String(m.userId) !== me) return
  useAddrStore().getNickname_fun(m).catch((err) => logFail('接听来电', err))
  // Hidden or locked on a device: the call notification surfaces the call. Otherwise as ever.
  surfaceIncomingCall(m, INCOMING_CALL_TEXT, () => {
    push.current.createLocalNotification({ content: INCOMING_CALL_TEXT }).catch((err) => logFail('来电通知', err))
    foreground.current.setTopApp().catch((err) => logFail('切到前台', err))
  })
}

export const callHandlers = {
  message: onMessageFrame,
  APPHangUp(message: unknown) {
    useAppStore().hangUp_fun(message).catch(() => undefined)
  },
  sendCall(value: unknown) {
    useAddrStore().sendCall_status = value === true
  },
}
