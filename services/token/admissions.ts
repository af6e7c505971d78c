// Who may enter which call room: channel "channel-xiuchuan-N" is member N's; N names the member
// it invites; the room admits those two only, each by a token of its own that lasts a few minutes.
import { roomToken } from './signing'

const OWN_CHANNEL = /^channel-xiuchuan-([1-9][0-9]{0,9})$/
const MEMBER_ID = /^[1-9][0-9]{0,9}$/

/** The member a channel belongs to. */
export function channelOwner(channel: string): string | undefined {
  return OWN_CHANNEL.exec(channel)?.[1]
}

interface Seat { token: string; expiresAt: number }
interface Room { owner: string; invitee?: string; invitedUntil: number; seats: Map<string, Seat> }

/** A change of a room's allowed tokens, for the media server. */
export interface RoomChange { room: string; allowed: string[]; add: string[]; remove: string[]; kick?: string }
export type Admission =
  | { ok: true; token: string; expiresAt: number; change: RoomChange }
  | { ok: false; status: 400 | 403; msg: string }

export class Admissions {
  private rooms = new Map<string, Room>()

  constructor(private ttlMs: number) {}

  /** A grant of `channel` to `member`; the owner names its invitee, which replaces an earlier one. */
  admit(member: string, channel: string, invitee: string | undefined, now = Date.now()): Admission {
    const owner = channelOwner(channel)
    if (!owner) return { ok: false, status: 400, msg: '无效的通话频道' }
    const room = this.rooms.get(channel) ?? { owner, invitedUntil: 0, seats: new Map<string, Seat>() }
    const change: RoomChange = { room: channel, allowed: [], add: [], remove: [] }
    if (member === owner) {
      if (invitee !== undefined && (!MEMBER_ID.test(invitee) || invitee === owner)) return { ok: false, status: 400, msg: '无效的受邀成员' }
      if (invitee && invitee !== room.invitee) {
        // A new invitation: whoever was invited before is out.
        if (room.invitee) {
          const stale = room.seats.get(room.invitee)
          if (stale) change.remove.push(stale.token)
          room.seats.delete(room.invitee)
          change.kick = room.invitee
        }
        room.invitee = invitee
      }
      if (invitee) room.invitedUntil = now + this.ttlMs
    } else if (member !== room.invitee || room.invitedUntil <= now) {
      return { ok: false, status: 403, msg: '无权加入该通话' }
    }
    const old = room.seats.get(member)
    if (old) change.remove.push(old.token)
    const seat = { token: roomToken(), expiresAt: now + this.ttlMs }
    room.seats.set(member, seat)
    change.add.push(seat.token)
    change.allowed = [...room.seats.values()].map((s) => s.token)
    this.rooms.set(channel, room)
    return { ok: true, token: seat.token, expiresAt: seat.expiresAt, change }
  }

  /** Grants that ran out, room by room; a room with nothing left is forgotten. */
  expire(now = Date.now()): RoomChange[] {
    const changes: RoomChange[] = []
    for (const [channel, room] of this.rooms) {
      const remove: string[] = []
      for (const [member, seat] of room.seats) {
        if (seat.expiresAt > now) continue
        remove.push(seat.token)
        room.seats.delete(member)
      }
      if (remove.length) changes.push({ room: channel, allowed: [...room.seats.values()].map((s) => s.token), add: [], remove })
      if (room.seats.size === 0 && room.invitedUntil <= now) this.rooms.delete(channel)
    }
    return changes
  }

  get size(): number {
    return this.rooms.size
  }
}
