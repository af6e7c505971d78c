import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Tokens } from './auth'

/**
 * The message socket. The application connects without any credential, so a connection is
 * bound to a member only when it names a main token in its query; frames addressed to a member
 * go to that member's connections and to every unbound one, whose clients filter by `userId`.
 */
export class SocketHub {
  private clients = new Map<WebSocket, string | undefined>()

  add(socket: WebSocket, memberId: string | undefined) {
    this.clients.set(socket, memberId)
    socket.on('close', () => this.clients.delete(socket))
  }

  sendToUser(userId: string | number, text: string): number {
    let sent = 0
    for (const [socket, owner] of this.clients) {
      if (owner !== undefined && owner !== String(userId)) continue
      if (socket.readyState !== socket.OPEN) continue
      socket.send(text)
      sent++
    }
    return sent
  }

  closeAll() {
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

export function registerSocket(app: FastifyInstance, hub: SocketHub, tokens: Tokens, log: (line: string) => void) {
  app.get('/wss/websocket/message', { websocket: true }, (socket, request) => {
    const query = request.query as Record<string, unknown>
    const token = typeof query.token === 'string' ? query.token : undefined
    hub.add(socket, tokens.owner('main', token))
    socket.on('message', (raw) => {
      const text = raw.toString()
      if (!isHeartbeat(text)) log(`socket frame ignored (${text.length} chars)`)
    })
    socket.on('error', () => socket.terminate())
    socket.send('连接成功')
  })
}
