import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import { mainOk, refuse } from '../envelope'
import { asObject, id, int, text, type Input } from '../params'
import { findMember } from './members'

/** Call signalling: the platform relays call messages to the addressee's message socket. */
export function registerRtc(app: FastifyInstance, sim: Sim) {
  const { db, sockets } = sim

  const relay = (callType: 1 | 2, from: number, body: Input) => {
    const userId = id(body, 'userId')
    const channelName = text(body, 'channelName', 100)
    if (!findMember(db, userId)) refuse(404, '对方用户不存在')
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
