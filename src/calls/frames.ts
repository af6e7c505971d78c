// Call messages as they arrive on the message socket, and which of them belong to a call.
import { asRecord } from '@/common/envelope'
import { parseJsonOr } from '@/common/json'
import type { CallMessage } from '@/types/addr'

const CONNECTED_FRAME = '连接成功'

/** The text of a socket frame as the bus carries it ({data}), or the text itself. */
export function frameText(frame: unknown): unknown {
  return frame && typeof frame === 'object' && 'data' in frame ? (frame as { data: unknown }).data : frame
}

/** The call message a socket frame carries, or undefined for the greeting and anything that is not a JSON object. */
export function parseCallMessage(frame: unknown): Partial<CallMessage> & Record<string, unknown> | undefined {
  const text = frameText(frame)
  if (typeof text !== 'string' || text === CONNECTED_FRAME) return undefined
  return asRecord<Partial<CallMessage> & Record<string, unknown>>(parseJsonOr(text, undefined))
}

/** One call as a screen holds it: its channel, this member and the other party. */
export interface OwnCall { channelName: string; me: string | number; other: string | number }

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) !== '' && String(a) === String(b)

/**
 * A hang-up of this very call: addressed to this member, on this channel, and, when the platform
 * names the sender, sent by the other party. Anything else leaves the call alone.
 */
export function isOwnHangUp(m: Partial<CallMessage> | undefined, call: OwnCall): boolean {
  if (!m || m.callType !== 2) return false
  if (!same(m.userId, call.me) || !same(m.channelName, call.channelName)) return false
  const sender = m.sendUserId
  return sender === undefined || sender === null || sender === '' || same(sender, call.other)
}
