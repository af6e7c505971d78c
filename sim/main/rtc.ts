import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import type { Db } from '../db'
import { mainOk, refuse } from '../envelope'
import { asObject, id, int, text, type Input } from '../params'
import { findMember } from './members'

/** A member's own channel: "channel-xiuchuan-" and that member's user id. */
const OWN_CHANNEL = /^channel-xiuchuan-([1-9][0-9]{0,9})$/

/** The member a channel belongs to, or undefined for a name that is nobody's channel. */
export function channelOwner(channel: string): number | undefined {
  const m = OWN_CHANNEL.exec(channel)
  return m ? Number(m[1]) : undefined
}

/** The member the owner invited last into the channel: only the owner's own invitations count. */
export function invitedMember(db: Db, channel: string): number | undefined {
  const owner = channelOwner(channel)
  if (owner === undefined) return undefined
  const row = db.prepare(`SELECT to_user_id FROM calls WHERE call_type = 1 AND channel_name = ? AND from_user_id = ? ORDER BY id DESC LIMIT 1`)
    .get(channel, owner) as { to_user_id: number } | undefined
  return row?.to_user_id
}

/** The two members of a channel's call: its owner and the member the owner invited last. */
export function callParties(db: Db, channel: string): { owner?: number; invited?: number } {
  return { owner: channelOwner(channel), invited: invitedMember(db, channel) }
}

/**
 * Call signalling: the platform relays call messages to the addressee's message socket. A channel
 * is its owner's; the owner invites, and messages pass only between the owner and the member the
 * owner invited last.
 */
export function registerRtc(app: FastifyInstance, sim: Sim) {
  const { db, sockets } = sim

  const relay = (callType: 1 | 2, from: number, body: Input) => {
    const userId = id(body, 'userId')
    const channelName = text(body, 'channelName', 100)
    const { owner, invited } = callParties(db, channelName)
    if (owner === undefined) refuse(403, '无效的通话频道')
    if (!findMember(db, userId)) refuse(404, '对方用户不存在')
    if (callType === 1) {
      // The owner invites anyone but themself; the invited member may only call the owner back.
      const allowed = from === owner ? userId !== owner : from === invited && userId === owner
      if (!allowed) refuse(403, '无权发起该通话')
    } else {
      const other = from === owner ? invited : from === invited ? owner : undefined
      if (other === undefined || userId !== other) refuse(403, '无权挂断该通话')
    }
    db.prepare(`INSERT INTO calls (call_type, from_user_id, to_user_id, channel_name, time) VALUES (?, ?, ?, ?, ?)`)
      .run(callType, from, userId, channelName, Date.now())
    // The sender is who the token says, whatever the body claims.
    sockets.sendToUser(userId, JSON.stringify({ callType, userId: String(userId), sendUserId: String(from), channelName }))
  }

  app.post('/biz/rtrc/sendCall', async (request) => {
    relay(1, Number(request.memberId), asObject(request.body))
    return mainOk(true)
  })

  app.post('/biz/rtrc/sendHandUp', async (request) => {
    const body = asObject(request.body)
    if (int(body, 'callType', 1, 2) !== 2) refuse(400, '挂断消息的 callType 应为 2')
    relay(2, Number(request.memberId), body)
    return mainOk(true)
  })
}
