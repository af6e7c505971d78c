// The three application-wide listeners of calls, registered once for the life of the process:
// incoming invitations, hang-ups for the main platform, and the end of the invitation loop.
import { CallGlobals } from '@/calls/globals'
import { asRecord } from '@/common/envelope'
import { numText, optNumText, rec, str } from '@/api/decode'
import { parseJsonOr } from '@/common/json'
import { logFail } from '@/common/log'
import { surfaceIncomingCall } from '@/device/callNotification/incoming'
import { foreground } from '@/device/foreground'
import { push } from '@/device/push'
import { on } from '@/runtime'
import { useAddrStore } from '@/store/addr'
import { useAppStore } from '@/store/app'
import { useUserStore } from '@/store/user'
import type { CallMessage } from '@/types/addr'

const CONNECTED_FRAME = '连接成功'
export const INCOMING_CALL_TEXT = '指挥中心正在与你音视频通话，请接听！！'

/** The text of a socket frame as the bus carries it ({data}), or the text itself. */
export function frameText(frame: unknown): unknown {
  return frame && typeof frame === 'object' && 'data' in frame ? (frame as { data: unknown }).data : frame
}

/** The call message a socket frame carries, or undefined for the greeting and anything that is not a JSON object. */
export function parseCallMessage(frame: unknown): Record<string, unknown> | undefined {
  const text = frameText(frame)
  if (typeof text !== 'string' || text === CONNECTED_FRAME) return undefined
  const m = parseJsonOr(text, undefined)
  return asRecord(m)
}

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

let listening = false

export function registerCallListeners(): void {
  if (listening) return
  listening = true
  on('message', onMessageFrame)
  on('APPHangUp', (message: unknown) => {
    useAppStore().hangUp_fun(message).catch(() => undefined)
  })
  on('sendCall', (value: unknown) => {
    useAddrStore().sendCall_status = value === true
  })
}
