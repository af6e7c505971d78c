// A call grant from the call token service: this member, this channel, for a few minutes. The
// caller names the member it invites; the service admits only the two of them. The grant brings
// the media server's tokens and this member's own TURN credentials.
import { CallGlobals } from '@/calls/globals'
import { mainToken } from '@/calls/credentials'
import { settings } from '@/settings'

export const OWN_CHANNEL_PREFIX = 'channel-xiuchuan-'
const GRANT_TIMEOUT_MS = 8000

export interface CallGrant {
  /** The media server's room: the channel name. */
  room: string
  /** Admits this member into the room (the room's own allowed list). */
  roomToken?: string
  /** Signed access to the media server itself. */
  serverToken?: string
  iceServers: RTCIceServer[]
  /** Milliseconds since the epoch. */
  expiresAt: number
}

export class GrantRefused extends Error {
  constructor(message: string, readonly status: number) {
    super(message)
  }
}

export const hasTokenService = () => settings.rtcTokenUrl !== ''

/** The member this member invites, when the channel is its own. */
export function inviteeOf(channel: string, myUid: number): string | undefined {
  if (channel !== OWN_CHANNEL_PREFIX + myUid) return undefined
  return CallGlobals.receiveUserId ? String(CallGlobals.receiveUserId) : undefined
}

function isGrant(v: unknown): v is CallGrant {
  const g = v as CallGrant
  return !!g && typeof g === 'object' && typeof g.room === 'string' && Array.isArray(g.iceServers) && typeof g.expiresAt === 'number'
}

export async function requestGrant(channel: string, myUid: number): Promise<CallGrant> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), GRANT_TIMEOUT_MS)
  try {
    const res = await fetch(`${settings.rtcTokenUrl}/call/grant`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + mainToken() },
      body: JSON.stringify({ channel, invitee: inviteeOf(channel, myUid) }),
      signal: abort.signal,
    })
    const body: unknown = await res.json().catch(() => undefined)
    if (!res.ok) throw new GrantRefused(String((body as { msg?: unknown })?.msg ?? `call grant refused (${res.status})`), res.status)
    if (!isGrant(body)) throw new GrantRefused('call grant is not readable', 502)
    return body
  } finally {
    clearTimeout(timer)
  }
}
