import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { Tokens } from './auth'

/** Largest text frame a client may send on the message socket. */
export const MAX_FRAME_BYTES = 64 * 1024
/** How often bound sockets are checked against their token, so expired or revoked ones close. */
const SWEEP_MS = 1000

interface Binding { memberId: string; token: string }

/**
 * The message socket. A connection is opened only with a live main token in its query and is
 * bound to that token's member: a member's frames reach that member's connections only, and a
 * connection closes when its token ends (sign-out, expiry or revocation).
 */
export class SocketHub {
  private clients = new Map<WebSocket, Binding>()
  private sweeper: ReturnType<typeof setInterval> | undefined

  constructor(private tokens?: Tokens) {}

  add(socket: WebSocket, binding: Binding) {
    this.clients.set(socket, binding)
    socket.on('close', () => this.clients.delete(socket))
    if (this.tokens && !this.sweeper) {
      this.sweeper = setInterval(() => this.sweep(), SWEEP_MS)
      this.sweeper.unref?.()
    }
  }

  sendToUser(userId: string | number, text: string): number {
    let sent = 0
    for (const [socket, owner] of this.clients) {
      if (owner.memberId !== String(userId)) continue
      if (socket.readyState !== socket.OPEN) continue
      socket.send(text)
      sent++
    }
    return sent
  }

  /** Closes the connections opened with this token (its sign-out). */
  closeToken(token: string, reason = '已退出登录') {
    for (const [socket, owner] of this.clients) if (owner.token === token) this.end(socket, reason)
  }

  private end(socket: WebSocket, reason: string) {
    this.clients.delete(socket)
    socket.close(4001, reason)
    // A peer that never answers the close handshake is cut off.
    setTimeout(() => socket.terminate(), 2000).unref?.()
  }

  private sweep() {
    for (const [socket, owner] of this.clients) {
      if (this.tokens?.owner('main', owner.token) !== owner.memberId) this.end(socket, '登录已失效')
    }
  }

  closeAll() {
    if (this.sweeper) clearInterval(this.sweeper)
    this.sweeper = undefined
    for (const socket of this.clients.keys()) socket.terminate()
    this.clients.clear()
  }
}

const isHeartbeat = (text: string) => {
  try {
    const m = JSON.parse(text) as { method?: unknown }
    return m?.method === 'heartbeat'
  } catch {
    return false
  }
}

export const queryToken = (query: unknown): string | undefined => {
  const t = (query as Record<string, unknown> | undefined)?.token
  return typeof t === 'string' && t.length > 0 && t.length <= 200 ? t : undefined
}

/** Refuses the upgrade of a connection that names no live main token. */
export const requireMainToken = (tokens: Tokens) => async (request: FastifyRequest, reply: FastifyReply) => {
  if (!tokens.owner('main', queryToken(request.query))) await reply.code(401).send({ code: 401, data: null, msg: '账号未登录' })
}

export function registerSocket(app: FastifyInstance, hub: SocketHub, tokens: Tokens, log: (line: string) => void) {
  app.get('/wss/websocket/message', {
    websocket: true,
    // Refused before the upgrade: no socket for a connection without a live main token.
    preValidation: requireMainToken(tokens),
  }, (socket, request) => {
    const token = queryToken(request.query) as string
    const memberId = tokens.owner('main', token)
    if (!memberId) return socket.close(4001, '账号未登录')
    hub.add(socket, { memberId, token })
    socket.on('message', (raw) => {
      const text = raw.toString()
      if (!isHeartbeat(text)) log(`socket frame ignored (${text.length} chars)`)
    })
    socket.on('error', () => socket.terminate())
    socket.send('连接成功')
  })
}
