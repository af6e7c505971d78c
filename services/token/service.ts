// The call token service: POST /call/grant with the member's main-platform token (Authorization:
// Bearer …) and {channel, invitee?}. It asks the main platform whose token it is, applies the
// admission rules, brings the room's allowed tokens in line, and answers the grant:
// {room, roomToken, serverToken, iceServers, expiresAt}.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { Admissions } from './admissions'
import { originAllowed, type TokenServiceConfig } from './config'
import { JanusRooms } from './janusRooms'
import { MainPlatform } from './mainPlatform'
import { turnCredentials } from './signing'

/**
 * Counted in bytes over the chunks received so far: a body of exactly 4096 bytes passes, one byte
 * more is refused with 413.
 */
const BODY_LIMIT = 4096
const SWEEP_MS = 15000

export interface TokenService {
  server: Server
  url: string
  close(): Promise<void>
}

/**
 * A refusal meant for the caller: `status` becomes the HTTP status and the message goes out as
 * `msg`. Other errors from `grant` are logged and answered with a general 500, so their text stays
 * on the server.
 */
class Refused extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/**
 * An empty body reads as `{}`. Valid JSON of another shape, such as `null` or a number, resolves
 * too, so `grant` has to check each field itself.
 */
function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > BODY_LIMIT) {
        reject(new Refused(413, '请求体过大'))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'))
      } catch {
        reject(new Refused(400, '请求不是合法的 JSON'))
      }
    })
    req.on('error', reject)
  })
}

export function startTokenService(cfg: TokenServiceConfig, log: (line: string) => void = () => undefined): Promise<TokenService> {
  const admissions = new Admissions(cfg.grantTtlMs)
  const main = new MainPlatform(cfg.mainApiBase, cfg.profilePath)
  const rooms = cfg.janus ? new JanusRooms({ ...cfg.janus, mediaTtlMs: cfg.mediaTtlMs }) : undefined

  // Admissions lapse by time, without a request, so the timer passes each expired change on to its
  // room. The `catch` sits on each change: one failing room neither stops the others nor leaves an
  // unhandled rejection. Without Janus the admissions still expire.
  const sweeper = setInterval(() => {
    for (const change of admissions.expire()) rooms?.apply(change).catch((err) => log(`expiry of ${change.room}: ${String(err)}`))
  }, SWEEP_MS)
  sweeper.unref?.()

  async function grant(req: IncomingMessage): Promise<unknown> {
    const auth = req.headers.authorization ?? ''
    const token = /^Bearer\s+(\S+)$/i.exec(auth)?.[1] ?? ''
    const body = (await readBody(req)) as { channel?: unknown; invitee?: unknown } | null
    const channel = typeof body?.channel === 'string' ? body.channel : ''
    // A numeric invitee is taken as text, 42 as '42'; absent, null and '' all mean no invitee.
    const invitee = body?.invitee === undefined || body?.invitee === null || body?.invitee === '' ? undefined : String(body.invitee)
    let member: string | undefined
    try {
      // A failed lookup is 503 and an answer without a member 401, so an outage of the main
      // platform does not look like a sign-out.
      member = await main.memberOf(token)
    } catch (err) {
      log(`main platform: ${String(err)}`)
      throw new Refused(503, '暂时无法确认登录状态')
    }
    if (!member) throw new Refused(401, '账号未登录')
    const admission = admissions.admit(member, channel, invitee)
    if (!admission.ok) throw new Refused(admission.status, admission.msg)
    // The room has to know the token before the caller gets it; otherwise the caller could arrive
    // with a token the room does not admit yet.
    if (rooms) {
      try {
        await rooms.apply(admission.change)
      } catch (err) {
        log(`room ${channel}: ${String(err)}`)
        throw new Refused(502, '通话服务暂不可用')
      }
    }
    // One instant serves both the TURN credentials and the server token, so the two lapse
    // together. `expiresAt` in the answer comes from the admission and may differ.
    const mediaUntil = Date.now() + cfg.mediaTtlMs
    const iceServers = cfg.turn ? [{ urls: cfg.turn.urls, ...turnCredentials(cfg.turn.secret, member, mediaUntil) }] : []
    log(`grant ${channel} to ${member}`)
    return {
      room: channel,
      roomToken: rooms ? admission.token : undefined,
      serverToken: rooms ? rooms.serverToken(mediaUntil) : undefined,
      iceServers,
      expiresAt: admission.expiresAt,
    }
  }

  function cors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin
    if (!origin) return true
    if (!originAllowed(origin, cfg.allowedOrigins)) return false
    res.setHeader('Access-Control-Allow-Origin', origin)
    // The answer names the caller's own origin, so a cache must keep answers for different origins
    // apart.
    res.setHeader('Vary', 'Origin')
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type')
    res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS')
    res.setHeader('Access-Control-Max-Age', '600')
    return true
  }

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(JSON.stringify(body))
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0]
    // CORS comes first, so that the later refusals also carry the headers a browser needs to let
    // the page read them, and a preflight is answered whatever its path.
    if (!cors(req, res)) return send(res, 403, { msg: '来源不被允许' })
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      return res.end()
    }
    if (path === '/health' && req.method === 'GET') return send(res, 200, { ok: true, rooms: admissions.size })
    if (path !== '/call/grant') return send(res, 404, { msg: '没有这个地址' })
    if (req.method !== 'POST') return send(res, 405, { msg: '只接受 POST' })
    grant(req).then(
      (body) => send(res, 200, body),
      (err) => (err instanceof Refused ? send(res, err.status, { msg: err.message }) : (log(`grant failed: ${String(err)}`), send(res, 500, { msg: '通话服务出错' }))),
    )
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(cfg.port, cfg.host, () => {
      const addr = server.address()
      // With port 0 configured the system picks a free one, so the real number is read back from
      // the socket.
      const port = typeof addr === 'object' && addr ? addr.port : cfg.port
      resolve({
        server,
        url: `http://${cfg.host}:${port}`,
        close: () => new Promise<void>((done) => {
          clearInterval(sweeper)
          rooms?.close()
          // New connections stop first; closing the open ones then lets the callback fire without
          // waiting for idle keep-alive clients.
          server.close(() => done())
          server.closeAllConnections?.()
        }),
      })
    })
  })
}
