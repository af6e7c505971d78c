// The Janus engine's session with the media server: the call grant that admits the member, the
// client library loaded on first use, and keeping the session through a drop (the server keeps a
// dropped session a while; after that a fresh one joins again). The room itself is the engine's.
import type { JanusJS } from 'janus-gateway'
import { settings } from '@/settings'
import { ConnectionState } from './engine'
import { GrantRefused, requestGrant, type CallGrant } from './grant'
import { icePolicy, staticIceServers } from './iceServers'
import { rtcPrint } from './log'
import { MediaEngine } from './mediaEngine'
import { COMEBACK_MS } from './remoteParty'

type Janus = JanusJS.Janus
type JanusClass = typeof import('janus-gateway').default

const RETRY_EVERY_MS = 2000

let library: Promise<JanusClass> | undefined

/** The client and its WebRTC adapter, fetched the first time a call needs them. */
function loadJanus(): Promise<JanusClass> {
  library ??= Promise.all([import('janus-gateway'), import('webrtc-adapter')]).then(
    ([j, a]) => new Promise<JanusClass>((resolve) => {
      const J = j.default
      J.init({ debug: false, dependencies: J.useDefaultDependencies({ adapter: a.default }), callback: () => resolve(J) })
    }),
  )
  library.catch(() => (library = undefined))
  return library
}

export abstract class JanusSession extends MediaEngine {
  protected janus: Janus | undefined
  protected grant: CallGrant | undefined
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  /** Each session counts up, so that callbacks of an older one are ignored. */
  protected session = 0

  /** The session is up: the own stream joins the room as a publisher. */
  protected abstract attachPublisher(session: number, rejoin: boolean): void
  /** The server went away: every party has gone silent. */
  protected abstract allSilent(): void
  /** The session came back: streams that did not get a fresh ICE round. */
  protected abstract restartStale(): void
  /** The session is dropped: its handles with it. */
  protected abstract dropHandles(): void

  protected async connect(rejoin: boolean): Promise<void> {
    const session = ++this.session
    let J: JanusClass
    try {
      if (!settings.rtcTokenUrl) throw new GrantRefused('no call token service is configured', 0)
      ;[J, this.grant] = await Promise.all([loadJanus(), this.freshGrant()])
    } catch (err) {
      if (session !== this.session) return
      rtcPrint(`call grant: ${String((err as Error)?.message ?? err)}`)
      const refused = err instanceof GrantRefused && (err.status === 401 || err.status === 403)
      if (rejoin && !refused) return this.scheduleRetry()
      this.emit('onError', refused ? 403 : 30002, refused ? (err as Error).message : 'call grant unavailable')
      this.setState(ConnectionState.FAILED, refused ? 'forbidden' : 'no grant')
      return
    }
    if (session !== this.session || this.destroyed) return
    const grant = this.grant
    this.janus = new J({
      server: settings.rtcJanusUrl,
      token: grant.serverToken,
      iceServers: [...staticIceServers(), ...grant.iceServers],
      iceTransportPolicy: icePolicy(),
      destroyOnUnload: true,
      success: () => {
        if (session === this.session) this.attachPublisher(session, rejoin)
      },
      error: (error: unknown) => {
        if (session !== this.session) return
        rtcPrint(`media server: ${String(error)}`)
        if (this.state === ConnectionState.CONNECTING && !rejoin) {
          this.emit('onError', 30002, 'media server unreachable')
          this.setState(ConnectionState.FAILED, 'no media server')
        } else this.lost('media server connection lost')
      },
    })
  }

  /** The grant in hand while it has a minute left, else a new one. */
  private async freshGrant(): Promise<CallGrant> {
    if (this.grant && this.grant.expiresAt - Date.now() > 60000) return this.grant
    return requestGrant(this.channel, this.myUid)
  }

  /** The media server went away: say so, give each party 10 s, and claim the session back meanwhile. */
  private lost(reason: string): void {
    if (this.destroyed || this.state === ConnectionState.DISCONNECTED || this.state === ConnectionState.RECONNECTING) return
    this.emit('onDisconnect', reason)
    this.setState(ConnectionState.RECONNECTING, reason)
    this.emit('onReconnectingStart')
    this.allSilent()
    this.reclaim(Date.now() + COMEBACK_MS)
  }

  /** The server keeps a dropped session for a while: the same session, handles and streams come back. */
  private reclaim(until: number): void {
    const janus = this.janus
    const session = this.session
    if (!janus) return this.scheduleRetry()
    janus.reconnect({
      success: () => {
        if (session !== this.session) return
        this.setState(ConnectionState.CONNECTED, 'reclaimed')
        this.emit('onRejoinChannel', 0)
        this.restartStale()
      },
      error: () => {
        if (session !== this.session || this.state !== ConnectionState.RECONNECTING) return
        if (Date.now() < until) {
          this.retryTimer = setTimeout(() => {
            this.retryTimer = undefined
            if (session === this.session) this.reclaim(until)
          }, RETRY_EVERY_MS)
        } else {
          // Gone for good: a fresh session joins the room again.
          this.endSession()
          this.scheduleRetry()
        }
      },
    })
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.destroyed || this.state === ConnectionState.DISCONNECTED) return
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      if (this.state === ConnectionState.RECONNECTING) void this.connect(true)
    }, RETRY_EVERY_MS)
  }

  protected cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }

  /** Drops the session and its handles without telling anyone. */
  protected endSession(): void {
    this.session++
    this.dropHandles()
    const janus = this.janus
    this.janus = undefined
    janus?.destroy({ cleanupHandles: true, notifyDestroyed: false })
  }
}
