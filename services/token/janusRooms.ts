// The call rooms on the Janus video room, managed over Janus's HTTP API (loopback): each room is
// created by this service with the admin key, for two publishers, and admits only the tokens of
// its current grants.
import { janusToken, roomSecret } from './signing'
import type { RoomChange } from './admissions'

const PLUGIN = 'janus.plugin.videoroom'
const KEEPALIVE_MS = 25000
const TIMEOUT_MS = 5000
const ROOM_EXISTS = 427

interface PluginReply { videoroom?: string; error_code?: number; error?: string; exists?: boolean }

export class JanusRooms {
  private handle: Promise<string> | undefined
  private keepalive: ReturnType<typeof setInterval> | undefined
  /** One change at a time per room, in the order asked. */
  private queues = new Map<string, Promise<unknown>>()
  /** Rooms made by this run of the service; one left from an earlier run is made anew, so no old token admits. */
  private made = new Set<string>()

  constructor(private cfg: { httpUrl: string; tokenSecret: string; roomAdminKey: string; mediaTtlMs: number }) {}

  /** A token for the media server: the video room only, until `expiresAt`. */
  serverToken(expiresAt: number): string {
    return janusToken(this.cfg.tokenSecret, [PLUGIN], expiresAt)
  }

  private async post(path: string, body: Record<string, unknown>): Promise<Record<string, any>> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
    try {
      const res = await fetch(this.cfg.httpUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...body, token: this.serverToken(Date.now() + 3600_000), transaction: Math.random().toString(36).slice(2) }),
        signal: abort.signal,
      })
      const reply = (await res.json()) as Record<string, any>
      if (reply.janus === 'error') throw new Error(`media server: ${reply.error?.code} ${reply.error?.reason}`)
      return reply
    } finally {
      clearTimeout(timer)
    }
  }

  /** The service's own session and video-room handle, opened once and kept alive. */
  private ensureHandle(): Promise<string> {
    this.handle ??= (async () => {
      const session = (await this.post('', { janus: 'create' })).data.id
      const handle = (await this.post(`/${session}`, { janus: 'attach', plugin: PLUGIN })).data.id
      if (this.keepalive) clearInterval(this.keepalive)
      this.keepalive = setInterval(() => {
        this.post(`/${session}`, { janus: 'keepalive' }).catch(() => this.reset())
      }, KEEPALIVE_MS)
      this.keepalive.unref?.()
      return `/${session}/${handle}`
    })()
    this.handle.catch(() => this.reset())
    return this.handle
  }

  private reset(): void {
    this.handle = undefined
    if (this.keepalive) clearInterval(this.keepalive)
    this.keepalive = undefined
  }

  private async message(body: Record<string, unknown>): Promise<PluginReply> {
    const path = await this.ensureHandle()
    try {
      return ((await this.post(path, { janus: 'message', body })).plugindata?.data ?? {}) as PluginReply
    } catch (err) {
      // The session may have timed out on the server: open a new one next time.
      this.reset()
      throw err
    }
  }

  private check(reply: PluginReply, what: string): PluginReply {
    if (reply.error_code) throw new Error(`${what}: ${reply.error_code} ${reply.error}`)
    return reply
  }

  /** Brings a room's allowed tokens in line with its grants (creating the room when new). */
  apply(change: RoomChange): Promise<void> {
    const before = this.queues.get(change.room) ?? Promise.resolve()
    const next = before.catch(() => undefined).then(() => this.applyNow(change))
    this.queues.set(change.room, next)
    void next.finally(() => {
      if (this.queues.get(change.room) === next) this.queues.delete(change.room)
    }).catch(() => undefined)
    return next
  }

  private async applyNow({ room, allowed, add, remove, kick }: RoomChange): Promise<void> {
    const secret = roomSecret(this.cfg.roomAdminKey, room)
    let exists = this.check(await this.message({ request: 'exists', room }), 'exists').exists === true
    if (exists && !this.made.has(room)) {
      this.check(await this.message({ request: 'destroy', room, secret }), 'destroy')
      exists = false
    }
    if (!exists) {
      if (!allowed.length) return
      const created = await this.message({
        request: 'create', room, admin_key: this.cfg.roomAdminKey, secret, is_private: true, permanent: false,
        publishers: 2, allowed, notify_joining: true, audiocodec: 'opus', videocodec: 'vp8', bitrate: 2_000_000,
      })
      if (created.error_code !== ROOM_EXISTS) {
        this.check(created, 'create')
        this.made.add(room)
        return
      }
    }
    if (remove.length) this.check(await this.message({ request: 'allowed', room, secret, action: 'remove', allowed: remove }), 'allowed remove')
    if (add.length) this.check(await this.message({ request: 'allowed', room, secret, action: 'add', allowed: add }), 'allowed add')
    // A member whose invitation was replaced leaves the room (when in it at all).
    if (kick) await this.message({ request: 'kick', room, secret, id: kick }).catch(() => undefined)
  }

  close(): void {
    this.reset()
  }
}
