import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Sim } from './context'
import { callParties } from './main/rtc'

/**
 * Channel signalling of calls: members of a channel meet here to exchange the offers, answers
 * and ICE candidates of their peer connections and to tell each other when their microphone
 * or camera starts and stops. Media never passes through here.
 *
 * The first message names the member: {type: "hello", token} with the main access token (never
 * in the address); the server answers {type: "welcome", uid} or an error and closes.
 * Client → server: {type: "join", channel, uid} · {type: "offer" | "answer", to, sdp} ·
 * {type: "candidate", to, candidate} · {type: "media", audio, video} · {type: "leave"}.
 * Server → client: {type: "joined", channel, uid, peers: [{uid, audio, video}]} ·
 * {type: "peer-joined", uid} · {type: "peer-left", uid} · {type: "peer-offline", uid} ·
 * the relayed "offer" / "answer" / "candidate" / "media" with `from` · {type: "error", code, msg}.
 */

const MAX_PEERS = 2
/** How long a connection may stay without naming its member. */
const HELLO_MS = 5000

interface Seat { uid: number; socket: WebSocket; audio: boolean; video: boolean }

export function registerRtcSignal(app: FastifyInstance, sim: Sim) {
  const { db, tokens } = sim
  const channels = new Map<string, Map<number, Seat>>()
  // Seats of a test run before do not carry over into the next.
  sim.onReset.push(() => {
    for (const seats of channels.values()) for (const seat of seats.values()) seat.socket.terminate()
    channels.clear()
  })

  /** The owner may wait in their own channel; besides the owner only the member the owner invited last enters. */
  const mayJoin = (channel: string, uid: number) => {
    const { owner, invited } = callParties(db, channel)
    return owner !== undefined && (uid === owner || uid === invited)
  }

  const send = (socket: WebSocket, message: unknown) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
  }
  const others = (seats: Map<number, Seat>, uid: number) => [...seats.values()].filter((s) => s.uid !== uid)

  app.get('/rtc/signal', {
    websocket: true,
    // A plain request (not an upgrade) gets an envelope like any other refusal.
    preValidation: async (request, reply) => {
      if (String(request.headers.upgrade ?? '').toLowerCase() !== 'websocket') await reply.code(400).send({ code: 400, data: null, msg: '只接受 WebSocket 连接' })
    },
  }, (socket) => {
    let token = ''
    let memberId = 0
    const helloTimer = setTimeout(() => socket.close(4001, '账号未登录'), HELLO_MS)
    helloTimer.unref?.()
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
      if (!memberId) {
        const owner = m.type === 'hello' && typeof m.token === 'string' && m.token.length <= 200 ? tokens.owner('main', m.token) : undefined
        if (!owner) {
          send(socket, { type: 'error', code: 'unauthorized', msg: '账号未登录' })
          return socket.close(4001, '账号未登录')
        }
        clearTimeout(helloTimer)
        token = m.token as string
        memberId = Number(owner)
        return send(socket, { type: 'welcome', uid: memberId })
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
    socket.on('close', () => {
      clearTimeout(helloTimer)
      leave('peer-offline')
    })
    socket.on('error', () => socket.terminate())
  })
}
