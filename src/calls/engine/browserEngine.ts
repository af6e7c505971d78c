// The engine on the browser's WebRTC (an Android WebView has it too): the own camera and
// microphone from getUserMedia, one RTCPeerConnection per remote member of the channel, and the
// channel signalling over a WebSocket. Every event comes from the connection's real state.
import type { AudioProfileConfig, CanvasConfig, EngineConfig, VideoConfig } from '@/calls/globals'
import { credentials } from '@/common/credentials'
import { settings } from '@/settings'
import { ConnectionState, LeaveReason, MirrorMode, RenderMode, type RemoteCanvas, type RtcEngine, type RtcEngineFactory, type RtcEventName, type RtcEvents } from './engine'
import { rtcPrint } from './log'
import { ChannelSignal, type PeerInfo, type SignalIn } from './signal'

/** A party that went silent is given up after this long. */
export const COMEBACK_MS = 10000
/**
 * Counted from the drop or from each failed attempt. When attempts fail at once they come about 2,
 * 4, 6 and 8 s after the drop, so several fit into COMEBACK_MS before the parties are given up.
 */
const REJOIN_EVERY_MS = 2000

type Kind = 'audio' | 'video'

/**
 * What is known of one remote member. `announced` is what the party says it sends, `live` is what
 * arrives, and `started` is what the handlers were last told. `pending` holds candidates that came
 * before the remote description, and `leaveTimer` is set while the party is silent.
 */
interface Peer {
  uid: number
  pc: RTCPeerConnection
  senders: Partial<Record<Kind, RTCRtpSender>>
  video?: MediaStreamTrack
  audioEl?: HTMLAudioElement
  announced: Record<Kind, boolean>
  live: Record<Kind, boolean>
  started: Record<Kind, boolean>
  pending: RTCIceCandidateInit[]
  leaveTimer?: ReturnType<typeof setTimeout>
}

/**
 * Empty text gives an empty list without a warning. Text that is not JSON, or JSON that is not an
 * array, warns and gives an empty list too. Inside an array, entries without `urls` are dropped
 * silently: of [{"urls": …}, {"name": "x"}] the first one stays.
 */
export function iceServersOf(text: string): RTCIceServer[] {
  if (!text) return []
  try {
    const v = JSON.parse(text)
    if (Array.isArray(v)) return v.filter((s) => s && typeof s === 'object' && ('urls' in s))
  } catch {
    /* reported below */
  }
  console.warn('VITE_RTC_ICE_SERVERS is not a JSON list of ICE servers; calls use host candidates only')
  return []
}

const objectFit = (mode: number) => (mode === RenderMode.Fit ? 'contain' : 'cover')

/**
 * Three things run side by side here: the queue of media steps, the signalling connection and a
 * peer connection per member. They meet in `tracks`, `want`, `state` and `peers`, and because they
 * interleave at each await, the code after an await checks again whether its peer, signal or
 * engine is still the current one.
 */
class BrowserRtcEngine implements RtcEngine {
  private handlers = new Map<RtcEventName, Array<(...args: any[]) => void>>()
  private videoConfig: VideoConfig | undefined
  private audioProfile: AudioProfileConfig | undefined
  private localCanvas: CanvasConfig = { renderMode: RenderMode.Fit, mirrorMode: MirrorMode.AUTO, isMediaOverlay: false }
  private remoteCanvases = new Map<number, RemoteCanvas>()
  private views: { local: HTMLVideoElement | null; remote: HTMLVideoElement | null } = { local: null, remote: null }
  /**
   * One remote picture at a time: the uid whose video goes to the remote view, if it also has a
   * canvas.
   */
  private subscribed: number | undefined
  private tracks: Partial<Record<Kind, MediaStreamTrack>> = {}
  /**
   * What the member asked for, while `tracks` holds what the device gave. A kind is sent when both
   * are there, so a refused camera leaves `want.video` true with no track.
   */
  private want: Record<Kind, boolean> = { audio: true, video: false }
  private facing: 'user' | 'environment' = 'user'
  /**
   * Tail of the media queue. Offers and answers await it, so that a microphone still being opened
   * is part of them.
   */
  private media: Promise<unknown> = Promise.resolve()
  /**
   * The current signalling connection. Callbacks of an earlier one compare themselves with this
   * field and do nothing when they differ.
   */
  private signal: ChannelSignal | undefined
  private channel = ''
  private myUid = 0
  private joinedAt = 0
  private state: number = ConnectionState.DISCONNECTED
  private peers = new Map<number, Peer>()
  private rejoinTimer: ReturnType<typeof setTimeout> | undefined
  private destroyed = false
  private iceServers = iceServersOf(settings.rtcIceServers)

  constructor(config: EngineConfig, private onDestroy: () => void) {
    rtcPrint(`engine set up (log level ${config.logLevel})`)
  }

  // --- events

  addEventListener<E extends RtcEventName>(event: E, handler: RtcEvents[E]): void {
    const list = this.handlers.get(event) ?? []
    list.push(handler as (...args: any[]) => void)
    this.handlers.set(event, list)
  }

  removeAllEventListener(): void {
    this.handlers.clear()
  }

  private emit<E extends RtcEventName>(event: E, ...args: Parameters<RtcEvents[E]>): void {
    // Runs over a copy, so a handler added during an event waits for the next one. A handler that
    // throws is logged and the rest still run.
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        h(...args)
      } catch (err) {
        rtcPrint(`handler of ${event} failed: ${String(err)}`)
      }
    }
  }

  rtcPrint(text: string): void {
    rtcPrint(text)
  }

  // --- own camera and microphone

  setLocalVideoConfig(config: VideoConfig): void {
    this.videoConfig = config
  }

  setAudioProfile(config: AudioProfileConfig): void {
    this.audioProfile = config
  }

  adjustRecordingSignalVolume(volume: number): void {
    // The browser keeps the microphone at its own level, which is what 100 asks for.
    rtcPrint(`recording volume ${volume}`)
  }

  /** Media steps run one after another, so a quick on-off-on ends as the last one asked. */
  private queue(step: () => Promise<void>): void {
    // The catch keeps the chain fulfilled; without it one failed step would make each later step
    // be skipped.
    this.media = this.media.then(step).catch((err) => rtcPrint(`media step failed: ${String(err)}`))
  }

  private async capture(kind: Kind): Promise<MediaStreamTrack | undefined> {
    const current = this.tracks[kind]
    // A live track is reused, so asking twice does not open the device twice. A track that has
    // ended, for instance because its device was unplugged, is captured anew.
    if (current && current.readyState === 'live') return current
    if (!navigator.mediaDevices?.getUserMedia) {
      rtcPrint(`no ${kind === 'audio' ? 'microphone' : 'camera'} in this browser; the call goes on without it`)
      return undefined
    }
    const v = this.videoConfig
    // The `ideal` values let the browser pick the nearest it has, but `min` is binding: a camera
    // that cannot reach `minFrameRate` fails the request and ends in the catch below.
    const constraints: MediaStreamConstraints = kind === 'audio'
      ? { audio: { echoCancellation: true, noiseSuppression: this.speech(), autoGainControl: this.speech() } }
      : { video: { facingMode: this.facing, width: { ideal: v?.width ?? 800 }, height: { ideal: v?.height ?? 450 }, frameRate: { ideal: v?.frameRate ?? 24, min: v?.minFrameRate } } }
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints)
      const track = kind === 'audio' ? stream.getAudioTracks()[0] : stream.getVideoTracks()[0]
      // The permission prompt can outlast the engine. A track that arrives after destroyEngine is
      // stopped here, since nothing else would hold it and the device would stay in use.
      if (this.destroyed) {
        track?.stop()
        return undefined
      }
      this.tracks[kind] = track
      return track
    } catch (err) {
      const e = err as DOMException
      rtcPrint(`${kind === 'audio' ? 'microphone' : 'camera'} unavailable (${e?.name ?? 'error'}: ${e?.message ?? ''}); the call goes on without it`)
      // A warning and not an error: the call continues without this kind, and announce() tells the
      // others that it is not sent.
      this.emit('onWarning', kind === 'audio' ? 1001 : 1002, `${kind} unavailable`)
      return undefined
    }
  }

  /** The speech scenario (the default) cleans the voice up; others keep the sound as it is. */
  private speech(): boolean {
    return (this.audioProfile?.scenario ?? 1) === 1
  }

  private release(kind: Kind): void {
    this.tracks[kind]?.stop()
    this.tracks[kind] = undefined
  }

  private async publish(kind: Kind): Promise<void> {
    const track = this.want[kind] ? this.tracks[kind] : undefined
    // replaceTrack swaps what is sent without a new offer, and null sends nothing. A peer whose
    // offer is still to come has no sender yet and is passed over; onOffer gives it the track
    // later.
    for (const p of this.peers.values()) await p.senders[kind]?.replaceTrack(track ?? null).catch(() => undefined)
    if (kind === 'video') this.renderLocal()
    this.announce()
  }

  enableLocalVideo({ enable }: { enable: boolean; videoStreamType: number }): void {
    // Set at once and read again when the queued step runs. With on, off, on in quick succession,
    // steps that start after the last call all see true: the first captures and the others reuse
    // its live track.
    this.want.video = enable
    this.queue(async () => {
      if (this.want.video) await this.capture('video')
      else this.release('video')
      await this.publish('video')
    })
  }

  enableLocalAudio(enable: boolean): void {
    this.want.audio = enable
    this.queue(async () => {
      // Outside a channel the microphone is not opened; joinChannel does that. Turning audio off
      // only disables the track, so turning it on again needs no new capture.
      if (this.want.audio && this.state !== ConnectionState.DISCONNECTED) await this.capture('audio')
      const track = this.tracks.audio
      if (track) track.enabled = this.want.audio
      await this.publish('audio')
    })
  }

  switchCamera(): void {
    this.queue(async () => {
      const old = this.tracks.video
      if (!old) return
      this.facing = this.facing === 'user' ? 'environment' : 'user'
      // Must be cleared before capture(), which would otherwise return the old track because it is
      // still live. The old track is stopped only once the new one is there.
      this.tracks.video = undefined
      const next = await this.capture('video')
      if (!next) {
        // No other camera: keep the one we had.
        this.tracks.video = old
        this.facing = this.facing === 'user' ? 'environment' : 'user'
        return
      }
      old.stop()
      await this.publish('video')
    })
  }

  private announce(): void {
    // Without a signalling connection nothing is sent. That loses nothing, as the state is
    // announced again on `joined`.
    this.signal?.send({ type: 'media', audio: this.want.audio && !!this.tracks.audio, video: this.want.video && !!this.tracks.video })
  }

  // --- views

  attachView(direction: 'local' | 'remote', element: HTMLVideoElement | null): void {
    this.views[direction] = element
    if (!element) return
    // Views are muted because remote sound plays through each peer's own audio element. Browsers
    // also let muted video start without a user gesture.
    element.muted = true
    element.playsInline = true
    element.autoplay = true
    // After the current step, so that handlers registered in the same step hear it.
    setTimeout(() => {
      // The view may have been detached or replaced before the timeout ran; then neither drawing
      // nor event is due.
      if (this.destroyed || this.views[direction] !== element) return
      if (direction === 'local') {
        this.renderLocal()
        this.emit('onVideoCanvas', 'local', 'video', this.myUid)
      } else {
        this.renderRemote()
        this.emit('onVideoCanvas', 'remote', 'video', this.subscribed ?? 0)
      }
    }, 0)
  }

  setupLocalVideoCanvas(canvas: CanvasConfig): void {
    this.localCanvas = canvas
    this.renderLocal()
  }

  private style(el: HTMLVideoElement, canvas: CanvasConfig, local: boolean) {
    el.style.objectFit = objectFit(canvas.renderMode)
    // AUTO mirrors just the own front camera, as a mirror would. After switching to the rear
    // camera the picture is unmirrored, so that text in it stays readable.
    const mirror = canvas.mirrorMode === MirrorMode.ENABLE || (canvas.mirrorMode === MirrorMode.AUTO && local && this.facing === 'user')
    el.style.transform = mirror ? 'scaleX(-1)' : ''
  }

  private play(el: HTMLVideoElement, track: MediaStreamTrack | undefined) {
    const current = (el.srcObject as MediaStream | null)?.getVideoTracks()[0]
    // Setting `srcObject` again would restart the picture, so an unchanged track is left alone.
    // This makes the render methods cheap to call after any change.
    if (current === track) return
    el.srcObject = track ? new MediaStream([track]) : null
    if (track) el.play().catch((err) => rtcPrint(`view did not start: ${String(err)}`))
  }

  private renderLocal(): void {
    const el = this.views.local
    if (!el) return
    this.style(el, this.localCanvas, true)
    this.play(el, this.want.video ? this.tracks.video : undefined)
  }

  setupRemoteVideoCanvas(canvas: RemoteCanvas): void {
    // Ids arrive as number or text; Number() makes "42" and 42 the same key, here and in the
    // lookups below.
    this.remoteCanvases.set(Number(canvas.userID), canvas)
    this.renderRemote()
  }

  subscribeRemoteVideo({ userID, subscribe }: { userID: number | string; streamType: number; subscribe: boolean }): void {
    const uid = Number(userID)
    // Subscribing replaces the former party. Unsubscribing counts only for the party on view: with
    // 7 subscribed, a late unsubscribe of 5 changes nothing.
    if (subscribe) this.subscribed = uid
    else if (this.subscribed === uid) this.subscribed = undefined
    this.renderRemote()
  }

  destroyRemoteVideoCanvas({ userID }: { userID: number | string }): void {
    const uid = Number(userID)
    this.remoteCanvases.delete(uid)
    if (this.subscribed === uid) this.subscribed = undefined
    this.renderRemote()
  }

  private renderRemote(): void {
    const el = this.views.remote
    if (!el) return
    const uid = this.subscribed
    const canvas = uid === undefined ? undefined : this.remoteCanvases.get(uid)
    if (canvas) this.style(el, canvas, false)
    // A picture needs subscription, canvas and an arrived video track, in whatever order they
    // come. If one is missing the view is emptied.
    this.play(el, canvas && uid !== undefined ? this.peers.get(uid)?.video : undefined)
  }

  // --- the channel

  getConnectionState(): number {
    return this.state
  }

  private setState(state: number, reason: string) {
    // Setting the same state again raises no event, so handlers hear changes only.
    if (this.state === state) return
    this.state = state
    this.emit('onConnectionStateChanged', state, reason)
  }

  joinChannel({ channelName, myUid }: { token: string | null; channelName: string; myUid: number }): void {
    // FAILED counts as being in a channel here: after a failed join, leaveChannel must run before
    // another join is accepted.
    if (this.state !== ConnectionState.DISCONNECTED) {
      rtcPrint('joinChannel while in a channel: ignored')
      return
    }
    this.channel = channelName
    this.myUid = Number(myUid)
    this.joinedAt = Date.now()
    this.setState(ConnectionState.CONNECTING, 'join')
    // Queued before connecting, so that the `joined` branch, which awaits the queue, makes its
    // offers with the microphone already in them.
    this.queue(async () => {
      if (this.want.audio) await this.capture('audio')
      if (this.tracks.audio) this.tracks.audio.enabled = this.want.audio
    })
    void this.connect(false)
  }

  private async connect(rejoin: boolean): Promise<void> {
    const url = settings.rtcSignalUrl
    if (!url) {
      this.emit('onError', 30001, 'no signalling address is configured')
      this.setState(ConnectionState.FAILED, 'no signalling')
      return
    }
    // `rejoin` belongs to this one connection and decides which join event is raised and whether a
    // refused connection is tried again.
    const signal = new ChannelSignal({
      message: (m) => {
        if (this.signal === signal) void this.onSignal(m, rejoin)
      },
      closed: (byUs) => {
        // Leaving or a newer connection has already replaced this one, so its closing must not
        // start a reconnect.
        if (this.signal !== signal) return
        this.signal = undefined
        if (!byUs) this.lost('signalling connection closed')
      },
    })
    this.signal = signal
    try {
      await signal.open(url, credentials.token('main'))
    } catch (err) {
      if (this.signal !== signal) return
      this.signal = undefined
      rtcPrint(`signalling: ${String(err)}`)
      // A rejoin that fails is repeated for as long as the state is RECONNECTING, while a first
      // join that fails is final and ends in FAILED.
      if (rejoin) this.scheduleRejoin()
      else {
        this.emit('onError', 30002, 'signalling connection refused')
        this.setState(ConnectionState.FAILED, 'signalling refused')
      }
      return
    }
    signal.send({ type: 'join', channel: this.channel, uid: this.myUid })
  }

  /** Our own signalling dropped: say so, try to come back, and give each party 10 s. */
  private lost(reason: string): void {
    if (this.destroyed || this.state === ConnectionState.DISCONNECTED) return
    this.emit('onDisconnect', reason)
    this.setState(ConnectionState.RECONNECTING, reason)
    this.emit('onReconnectingStart')
    // The peer connections stay open, as media does not pass through the signalling. Each gets its
    // deadline now, and meet() replaces it when the party is found again after the rejoin.
    for (const p of this.peers.values()) this.awaitComeback(p)
    this.scheduleRejoin()
  }

  private scheduleRejoin(): void {
    // One timer at most. The state is checked again when it fires, because the member may have
    // left in the meantime.
    if (this.rejoinTimer || this.destroyed || this.state === ConnectionState.DISCONNECTED) return
    this.rejoinTimer = setTimeout(() => {
      this.rejoinTimer = undefined
      if (this.state === ConnectionState.RECONNECTING) void this.connect(true)
    }, REJOIN_EVERY_MS)
  }

  private async onSignal(m: SignalIn, rejoin: boolean): Promise<void> {
    switch (m.type) {
      case 'joined': {
        this.setState(ConnectionState.CONNECTED, rejoin ? 'rejoined' : 'joined')
        // Waits for pending media steps, so that the announcement and the offers below reflect the
        // tracks that really exist.
        await this.media
        if (rejoin) this.emit('onRejoinChannel', 0)
        else this.emit('onJoinChannel', 0, this.channel, Date.now() - this.joinedAt, this.myUid)
        this.announce()
        const present = new Set(m.peers.map((p) => Number(p.uid)))
        // Parties missing from the list may be reconnecting themselves, so they get the waiting
        // time instead of being dropped at once.
        for (const [uid, p] of this.peers) if (!present.has(uid)) this.awaitComeback(p)
        for (const info of m.peers) await this.meet(info, true)
        return
      }
      case 'peer-joined':
        // The newcomer makes the offer, so we just prepare the peer. Both kinds count as off until
        // its `media` message arrives.
        await this.meet({ uid: Number(m.uid), audio: false, video: false }, false)
        return
      case 'peer-left':
        this.dropPeer(Number(m.uid), LeaveReason.NORMAL)
        return
      case 'peer-offline': {
        const p = this.peers.get(Number(m.uid))
        if (p) this.awaitComeback(p)
        return
      }
      case 'offer':
        await this.onOffer(Number(m.from), m.sdp)
        return
      case 'answer': {
        const p = this.peers.get(Number(m.from))
        if (!p) return
        await p.pc.setRemoteDescription({ type: 'answer', sdp: m.sdp }).catch((err) => rtcPrint(`answer refused: ${String(err)}`))
        // Candidates can be added only once the remote description is set, so those held back go
        // in now.
        await this.flush(p)
        this.limitVideo(p)
        return
      }
      case 'candidate': {
        const p = this.peers.get(Number(m.from))
        if (!p) return
        // A null candidate only marks the end of the other side's gathering.
        if (!m.candidate) return
        if (p.pc.remoteDescription) await p.pc.addIceCandidate(m.candidate).catch((err) => rtcPrint(`candidate refused: ${String(err)}`))
        else p.pending.push(m.candidate)
        return
      }
      case 'media': {
        const p = this.peers.get(Number(m.from))
        if (!p) return
        p.announced = { audio: m.audio === true, video: m.video === true }
        this.recompute(p)
        return
      }
      case 'error':
        rtcPrint(`signalling refused: ${m.code} ${m.msg}`)
        this.emit('onError', m.code === 'forbidden' ? 403 : 30003, m.msg)
        // These three codes end the connection; other errors are just reported. During a reconnect
        // another attempt follows, otherwise the join has failed.
        if (m.code === 'forbidden' || m.code === 'unauthorized' || m.code === 'full') {
          this.signal?.close()
          this.signal = undefined
          if (this.state === ConnectionState.RECONNECTING) this.scheduleRejoin()
          else this.setState(ConnectionState.FAILED, m.code)
        }
    }
  }

  /** A party in the channel: new, or back after a drop; whoever arrives last makes the offer. */
  private async meet(info: PeerInfo, weOffer: boolean): Promise<void> {
    const uid = Number(info.uid)
    const old = this.peers.get(uid)
    // A returning party gets a fresh connection, and closing the old one also cancels its leave
    // timer. onUserJoined is not raised again, since the handlers were never told that it had
    // left.
    if (old) this.closePeer(old)
    const p = this.createPeer(uid)
    p.announced = { audio: info.audio === true, video: info.video === true }
    if (!old) this.emit('onUserJoined', uid)
    if (!weOffer) return
    // Both kinds are negotiated even without a track, so a camera turned on later needs just
    // replaceTrack and no second offer.
    for (const kind of ['audio', 'video'] as const) {
      p.senders[kind] = p.pc.addTransceiver(kind, { direction: 'sendrecv' }).sender
      await p.senders[kind]?.replaceTrack((this.want[kind] && this.tracks[kind]) || null).catch(() => undefined)
    }
    const offer = await p.pc.createOffer()
    await p.pc.setLocalDescription(offer)
    this.signal?.send({ type: 'offer', to: uid, sdp: offer.sdp ?? '' })
  }

  private async onOffer(uid: number, sdp: string): Promise<void> {
    const p = this.peers.get(uid) ?? this.createPeer(uid)
    try {
      // Applying the offer creates the transceivers walked below. They start as receive-only, so
      // the direction has to be set before createAnswer for the answer to include sending.
      await p.pc.setRemoteDescription({ type: 'offer', sdp })
      await this.media
      for (const t of p.pc.getTransceivers()) {
        const kind = t.receiver.track.kind as Kind
        t.direction = 'sendrecv'
        p.senders[kind] = t.sender
        await t.sender.replaceTrack((this.want[kind] && this.tracks[kind]) || null).catch(() => undefined)
      }
      const answer = await p.pc.createAnswer()
      await p.pc.setLocalDescription(answer)
      this.signal?.send({ type: 'answer', to: uid, sdp: answer.sdp ?? '' })
      await this.flush(p)
      this.limitVideo(p)
    } catch (err) {
      rtcPrint(`offer from ${uid} failed: ${String(err)}`)
    }
  }

  private async flush(p: Peer): Promise<void> {
    // Empties the list before the first await, so a second flush cannot add the same candidates
    // again.
    const pending = p.pending.splice(0)
    for (const c of pending) await p.pc.addIceCandidate(c).catch((err) => rtcPrint(`candidate refused: ${String(err)}`))
  }

  /** The encoding limits of the video configuration on what we send. */
  private limitVideo(p: Peer): void {
    const sender = p.senders.video
    const v = this.videoConfig
    if (!sender || !v) return
    const params = sender.getParameters()
    const enc = params.encodings?.[0]
    if (!enc) return
    // The configuration counts in kbit/s and the browser in bit/s: 600 becomes 600000.
    enc.maxBitrate = v.bitrate * 1000
    enc.maxFramerate = v.frameRate
    sender.setParameters(params).catch((err) => rtcPrint(`video limits not applied: ${String(err)}`))
  }

  private createPeer(uid: number): Peer {
    const pc = new RTCPeerConnection({ iceServers: this.iceServers })
    const p: Peer = {
      uid, pc, senders: {}, announced: { audio: false, video: false }, live: { audio: false, video: false },
      started: { audio: false, video: false }, pending: [],
    }
    this.peers.set(uid, p)
    // The null at the end of gathering is passed on too; the receiving side ignores it.
    pc.onicecandidate = (e) => this.signal?.send({ type: 'candidate', to: uid, candidate: e.candidate ? e.candidate.toJSON() : null })
    pc.ontrack = (e) => {
      const track = e.track
      const kind = track.kind as Kind
      if (kind === 'video') p.video = track
      else {
        p.audioEl ??= document.createElement('audio')
        p.audioEl.autoplay = true
        p.audioEl.srcObject = new MediaStream([track])
        p.audioEl.play().catch((err) => rtcPrint(`remote audio did not start: ${String(err)}`))
      }
      const live = (on: boolean) => {
        // A track of a connection that was closed or replaced can still fire; it must not change
        // the state of its successor.
        if (this.peers.get(uid) !== p) return
        p.live[kind] = on
        this.recompute(p)
        if (kind === 'video') this.renderRemote()
      }
      track.onunmute = () => live(true)
      track.onmute = () => live(false)
      track.onended = () => live(false)
      // A remote track usually starts muted and unmutes when its first packets arrive, so this
      // mostly records false and onunmute raises it.
      live(!track.muted)
    }
    pc.onconnectionstatechange = () => {
      if (this.peers.get(uid) !== p) return
      rtcPrint(`peer ${uid}: ${pc.connectionState}`)
      if (pc.connectionState === 'connected') this.cancelComeback(p)
      // `disconnected` can heal by itself, in which case the `connected` branch above cancels the
      // wait.
      if (pc.connectionState === 'failed' || pc.connectionState === 'disconnected') this.awaitComeback(p)
    }
    return p
  }

  /** Start and stop events from what the party says it sends and what actually arrives. */
  private recompute(p: Peer): void {
    for (const kind of ['audio', 'video'] as const) {
      // Both must hold. Announced audio with nothing arriving raises no event; the first packets
      // raise the start, and either a mute message or a stalled track raises the stop, once,
      // because `started` remembers what was told.
      const now = p.announced[kind] && p.live[kind]
      if (now === p.started[kind]) continue
      p.started[kind] = now
      if (kind === 'audio') this.emit(now ? 'onUserAudioStart' : 'onUserAudioStop', p.uid)
      else if (now) {
        const s = p.video?.getSettings()
        this.emit('onUserVideoStart', p.uid, this.videoConfig?.maxProfile ?? 2)
        this.emit('onFirstVideoFrameDecoded', p.uid, s?.width ?? 0, s?.height ?? 0)
      } else this.emit('onUserVideoStop', p.uid)
    }
  }

  private awaitComeback(p: Peer): void {
    // A running wait is not restarted: `disconnected` at 0 s and `failed` at 6 s still end at 10
    // s.
    if (p.leaveTimer) return
    rtcPrint(`peer ${p.uid} went silent; waiting ${COMEBACK_MS / 1000} s`)
    p.leaveTimer = setTimeout(() => {
      p.leaveTimer = undefined
      if (this.peers.get(p.uid) === p) this.dropPeer(p.uid, LeaveReason.TIMEOUT)
    }, COMEBACK_MS)
  }

  private cancelComeback(p: Peer): void {
    if (p.leaveTimer) clearTimeout(p.leaveTimer)
    p.leaveTimer = undefined
  }

  private closePeer(p: Peer): void {
    this.cancelComeback(p)
    // Handlers go first, so that late events of this connection reach nobody.
    p.pc.onicecandidate = p.pc.ontrack = p.pc.onconnectionstatechange = null
    p.pc.close()
    if (p.audioEl) p.audioEl.srcObject = null
    if (this.peers.get(p.uid) === p) this.peers.delete(p.uid)
  }

  private dropPeer(uid: number, reason: number): void {
    const p = this.peers.get(uid)
    // An unknown uid raises nothing, so a party that timed out and is then reported as left gives
    // a single onUserLeave.
    if (!p) return
    this.closePeer(p)
    this.renderRemote()
    this.emit('onUserLeave', uid, reason)
  }

  leaveChannel(): void {
    // Cleared before the state check, so no rejoin can follow once the channel was left.
    if (this.rejoinTimer) clearTimeout(this.rejoinTimer)
    this.rejoinTimer = undefined
    if (this.state === ConnectionState.DISCONNECTED) return
    // Sent before closing, so that the others can be told of a deliberate leave and need not wait
    // for a timeout.
    this.signal?.send({ type: 'leave' })
    this.signal?.close()
    this.signal = undefined
    // Closed without onUserLeave, as it is we who leave. The copy is there because closePeer
    // deletes from the map.
    for (const p of [...this.peers.values()]) this.closePeer(p)
    this.subscribed = undefined
    this.renderRemote()
    // The camera is kept, so the own preview survives leaving; enableLocalVideo or destroyEngine
    // releases it.
    this.release('audio')
    this.setState(ConnectionState.DISCONNECTED, 'leave')
    this.emit('onLeaveChannel', 0)
  }

  destroyEngine(): void {
    if (this.destroyed) return
    // Comes before the handlers are cleared, so that they still hear onLeaveChannel.
    this.leaveChannel()
    this.destroyed = true
    this.release('audio')
    this.release('video')
    for (const el of [this.views.local, this.views.remote]) if (el) el.srcObject = null
    this.views = { local: null, remote: null }
    this.handlers.clear()
    rtcPrint('engine destroyed')
    // Makes the factory forget this engine, so the next setup builds a new one.
    this.onDestroy()
  }
}

export function browserRtcFactory(): RtcEngineFactory {
  let engine: BrowserRtcEngine | undefined
  return {
    setupEngineWithContext(config) {
      // One engine at a time: while one exists, a further setup returns it and its `config` is not
      // used.
      engine ??= new BrowserRtcEngine(config, () => (engine = undefined))
      return engine
    },
  }
}
