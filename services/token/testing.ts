// A stand-in for Janus's HTTP API that keeps the video rooms the service manages, for tests and
// the bench: sessions, handles and the room requests the service sends.
import { createServer, type Server } from 'node:http'

/**
 * `rooms`, `kicked` and `tokens` are the server's own collections, not copies, so a caller sees
 * each change as requests come in and can also edit the state between them.
 */
export interface FakeJanus {
  url: string
  rooms: Map<string, { allowed: Set<string>; publishers: number; secret: string }>
  kicked: Array<{ room: string; id: string }>
  tokens: string[]
  close(): Promise<void>
}

export function startFakeJanus(): Promise<FakeJanus> {
  const rooms: FakeJanus['rooms'] = new Map()
  const kicked: FakeJanus['kicked'] = []
  const tokens: string[] = []
  let next = 100
  const server: Server = createServer((req, res) => {
    let text = ''
    req.on('data', (c) => (text += c))
    req.on('end', () => {
      const m = JSON.parse(text)
      // Noted before anything is decided, so refused requests leave their token here as well.
      tokens.push(m.token)
      const reply = (data: Record<string, unknown>) => res.end(JSON.stringify({ janus: 'success', transaction: m.transaction, ...data }))
      // Sessions and handles draw on one counter, so their ids do not collide: the first create
      // gets 101, an attach right after it 102.
      if (m.janus === 'create' || m.janus === 'attach') return reply({ data: { id: ++next } })
      if (m.janus === 'keepalive') return reply({})
      const b = m.body ?? {}
      const room = rooms.get(b.room)
      const plugin = (data: Record<string, unknown>) => reply({ plugindata: { plugin: 'janus.plugin.videoroom', data } })
      // Only an existing room has a secret to compare. For an unknown room the request goes on, so
      // 'destroy' or 'kick' still answers success.
      const wrongSecret = room && b.request !== 'exists' && b.request !== 'create' && b.secret !== room.secret
      if (wrongSecret) return plugin({ videoroom: 'event', error_code: 433, error: 'Unauthorized (wrong secret)' })
      switch (b.request) {
        case 'exists':
          return plugin({ videoroom: 'success', room: b.room, exists: !!room })
        case 'create':
          if (room) return plugin({ videoroom: 'event', error_code: 427, error: 'Room exists' })
          rooms.set(b.room, { allowed: new Set(b.allowed), publishers: b.publishers, secret: b.secret })
          return plugin({ videoroom: 'created', room: b.room })
        case 'destroy':
          rooms.delete(b.room)
          return plugin({ videoroom: 'destroyed', room: b.room })
        case 'allowed':
          // An action other than 'add' removes the tokens. For an unknown room nothing is stored
          // and the list in the answer is empty.
          for (const t of b.allowed) {
            if (b.action === 'add') room?.allowed.add(t)
            else room?.allowed.delete(t)
          }
          return plugin({ videoroom: 'success', room: b.room, allowed: [...(room?.allowed ?? [])] })
        case 'kick':
          // The kick is only recorded; the room's allowed tokens stay as they were.
          kicked.push({ room: b.room, id: b.id })
          return plugin({ videoroom: 'success' })
        default:
          return plugin({ videoroom: 'event', error_code: 499, error: 'unknown request' })
      }
    })
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port
      resolve({ url: `http://127.0.0.1:${port}/janus`, rooms, kicked, tokens, close: () => new Promise((r) => server.close(() => r())) })
    })
  })
}
