import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Sim } from './context'
import { queryToken, requireMainToken } from './socket'

/**
 * Channel signalling of calls: members of a channel meet here to exchange the offers, answers
 * and ICE candidates of their peer connections and to tell each other when their microphone
 * or camera starts and stops. Media never passes through here.
 *
 * Client → server: {type: "join", channel, uid} · {type: "offer" | "answer", to, sdp} ·
 * {type: "candidate", to, candidate} · {type: "media", audio, video} · {type: "leave"}.
 * Server → client: {type: "joined", channel, uid, peers: [{uid, audio, video}]} ·
 * {type: "peer-joined", uid} · {type: "peer-left", uid} · {type: "peer-offline", uid} ·
 * the relayed "offer" / "answer" / "candidate" / "media" with `from` · {type: "error", code, msg}.
 */

/** The caller's own channel: "channel-xiuchuan-" and the caller's user id. */
const OWN_CHANNEL_PREFIX = 'channel-xiuchuan-'
const MAX_PEERS = 2

interface Seat { uid: number; socket: WebSocket; audio: boolean; video: boolean }

export function registerRtcSignal(app: FastifyInstance, sim: Sim) {
  const { db, tokens } = sim
  const channels = new Map<string, Map<number, Seat>>()
  // Seats of a test run before do not carry over into the next.
  sim.onReset.push(() => {
    for (const seats of channels.values()) for (const seat of seats.values()) seat.socket.terminate()
    channels.clear()
  })

  /** The caller may wait in their own channel; otherwise only the two members of its latest relayed invitation enter. */
  const mayJoin = (channel: string, uid: number) => {
    const last = db.prepare(`SELECT from_user_id, to_user_id FROM calls WHERE call_type = 1 AND channel_name = ? ORDER BY id DESC LIMIT 1`)
      .get(channel) as { from_user_id: number; to_user_id: number } | undefined
    if (last) return last.from_user_id === uid || last.to_user_id === uid
    return channel === OWN_CHANNEL_PREFIX + uid
  }

  const send = (socket: WebSocket, message: unknown) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
  }
  const others = (seats: Map<number, Seat>, uid: number) => [...seats.values()].filter((s) => s.uid !== uid)

  app.get('/rtc/signal', {
    websocket: true,
    preValidation: requireMainToken(tokens),
  }, (socket, request) => {
    const token = queryToken(request.query) as string
    const memberId = Number(tokens.owner('main', token))
    let joined: { channel: string; seats: Map<number, Seat>; seat: Seat } | undefined

    const leave = (type: 'peer-left' | 'peer-offline') => {
      if (!joined) return
      const { channel, seats, seat } = joined
      joined = undefined
      // A newer connection of the same member may already hold the seat.
      if (seats.get(seat.uid) !== seat) return
      seats.delete(seat.uid)
      for (const s of seats.values()) send(s.socket, { type, uid: seat.uid })
      if (seats.size === 0) channels.delete(channel)
    }

    socket.on('message', (raw) => {
      let m: Record<string, unknown>
      try {
        const parsed = JSON.parse(raw.toString())
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object')
        m = parsed as Record<string, unknown>
      } catch {
        return send(socket, { type: 'error', code: 'bad-frame', msg: '信令不是合法的 JSON 对象' })
      }
      if (tokens.owner('main', token) !== String(memberId)) {
        send(socket, { type: 'error', code: 'unauthorized', msg: '账号未登录' })
        return socket.close(4001, '账号未登录')
      }
      if (m.type === 'join') {
        const channel = typeof m.channel === 'string' ? m.channel : ''
        const uid = Number(m.uid)
        // A member joins as themself only, and only into a call they are part of.
        if (uid !== memberId) return send(socket, { type: 'error', code: 'forbidden', msg: '只能以本人身份加入通话' })
        if (!channel || channel.length > 100 || !mayJoin(channel, uid)) return send(socket, { type: 'error', code: 'forbidden', msg: '无权加入该通话' })
        leave('peer-left')
        const seats = channels.get(channel) ?? new Map<number, Seat>()
        const previous = seats.get(uid)
        if (!previous && seats.size >= MAX_PEERS) return send(socket, { type: 'error', code: 'full', msg: '通话人数已满' })
        const seat: Seat = { uid, socket, audio: false, video: false }
        seats.set(uid, seat)
        channels.set(channel, seats)
        joined = { channel, seats, seat }
        if (previous) previous.socket.close(4000, '已在别处加入')
        send(socket, { type: 'joined', channel, uid, peers: others(seats, uid).map((s) => ({ uid: s.uid, audio: s.audio, video: s.video })) })
        for (const s of others(seats, uid)) send(s.socket, { type: 'peer-joined', uid })
        return
      }
      if (!joined) return send(socket, { type: 'error', code: 'not-joined', msg: '尚未加入通话' })
      const { seats, seat } = joined
      if (m.type === 'leave') return leave('peer-left')
      if (m.type === 'media') {
        seat.audio = m.audio === true
        seat.video = m.video === true
        for (const s of others(seats, seat.uid)) send(s.socket, { type: 'media', from: seat.uid, audio: seat.audio, video: seat.video })
        return
      }
      if (m.type === 'offer' || m.type === 'answer' || m.type === 'candidate') {
        const to = seats.get(Number(m.to))
        if (!to || to === seat) return
        send(to.socket, { type: m.type, from: seat.uid, sdp: m.sdp, candidate: m.candidate })
      }
    })
    // A dropped connection is not a leave: the others are told it went offline and may come back.
    socket.on('close', () => leave('peer-offline'))
    socket.on('error', () => socket.terminate())
  })
}
