// What both engines share: the events, the own camera and microphone from getUserMedia, the two
// views and their canvases, the connection state and the quality watch. How media reaches the
// other party (peer to peer, or through a media server) is each engine's own.
import type { AudioProfileConfig, CanvasConfig, EngineConfig, VideoConfig } from '@/calls/globals'
import { ConnectionState, MirrorMode, RenderMode, type RemoteCanvas, type RtcEngine, type RtcEngineFactory } from './engine'
import { EngineEvents } from './engineEvents'
import { rtcPrint } from './log'
import { QualityWatch } from './quality'
import { playVideo, styleView } from './mediaElements'
import type { Kind, RemoteParty } from './remoteParty'

export abstract class MediaEngine extends EngineEvents implements RtcEngine {
  protected videoConfig: VideoConfig | undefined
  private audioProfile: AudioProfileConfig | undefined
  private localCanvas: CanvasConfig = { renderMode: RenderMode.Fit, mirrorMode: MirrorMode.AUTO, isMediaOverlay: false }
  private remoteCanvases = new Map<number, RemoteCanvas>()
  private views: { local: HTMLVideoElement | null; remote: HTMLVideoElement | null } = { local: null, remote: null }
  protected subscribed: number | undefined
  protected tracks: Partial<Record<Kind, MediaStreamTrack>> = {}
  protected want: Record<Kind, boolean> = { audio: true, video: false }
  private facing: 'user' | 'environment' = 'user'
  protected media: Promise<unknown> = Promise.resolve()
  protected channel = ''
  protected myUid = 0
  protected joinedAt = 0
  protected state: number = ConnectionState.DISCONNECTED
  protected destroyed = false
  protected quality = new QualityWatch(() => this.connections(), (uid, q) => this.emit('onNetworkQuality', uid, q))

  constructor(config: EngineConfig, private onDestroy: () => void) {
    super()
    rtcPrint(`engine set up (log level ${config.logLevel})`)
  }

  /** Puts a track (or none) on whatever carries the own media to the others. */
  protected abstract sendTrack(kind: Kind, track: MediaStreamTrack | null): Promise<void>
  /** Tells the others what this member now sends. */
  protected abstract announce(): void
  /** The video of a remote party, when one arrives. */
  protected abstract remoteVideo(uid: number): MediaStreamTrack | undefined
  /** The peer connections whose statistics give the quality mark, by remote party. */
  protected abstract connections(): Array<[number, RTCPeerConnection]>
  /** Opens the way into the channel: the first time, or again after a drop (`rejoin`). */
  protected abstract connect(rejoin: boolean): Promise<void>
  abstract leaveChannel(): void

  joinChannel({ channelName, myUid }: { token: string | null; channelName: string; myUid: number }): void {
    if (this.state !== ConnectionState.DISCONNECTED) {
      rtcPrint('joinChannel while in a channel: ignored')
      return
    }
    this.channel = channelName
    this.myUid = Number(myUid)
    this.joinedAt = Date.now()
    this.setState(ConnectionState.CONNECTING, 'join')
    this.openMicrophone()
    void this.connect(false)
  }

  rtcPrint(text: string): void {
    rtcPrint(text)
  }

  getConnectionState(): number {
    return this.state
  }

  protected setState(state: number, reason: string): void {
    if (this.state === state) return
    this.state = state
    this.emit('onConnectionStateChanged', state, reason)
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
  protected queue(step: () => Promise<void>): void {
    this.media = this.media.then(step).catch((err) => rtcPrint(`media step failed: ${String(err)}`))
  }

  protected async capture(kind: Kind): Promise<MediaStreamTrack | undefined> {
    const current = this.tracks[kind]
    if (current && current.readyState === 'live') return current
    if (!navigator.mediaDevices?.getUserMedia) {
      rtcPrint(`no ${kind === 'audio' ? 'microphone' : 'camera'} in this browser; the call goes on without it`)
      return undefined
    }
    const v = this.videoConfig
    const constraints: MediaStreamConstraints = kind === 'audio'
      ? { audio: { echoCancellation: true, noiseSuppression: this.speech(), autoGainControl: this.speech() } }
      : { video: { facingMode: this.facing, width: { ideal: v?.width ?? 800 }, height: { ideal: v?.height ?? 450 }, frameRate: { ideal: v?.frameRate ?? 24, min: v?.minFrameRate } } }
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints)
      const track = kind === 'audio' ? stream.getAudioTracks()[0] : stream.getVideoTracks()[0]
      if (this.destroyed) {
        track?.stop()
        return undefined
      }
      this.tracks[kind] = track
      return track
    } catch (err) {
      const e = err as DOMException
      rtcPrint(`${kind === 'audio' ? 'microphone' : 'camera'} unavailable (${e?.name ?? 'error'}: ${e?.message ?? ''}); the call goes on without it`)
      this.emit('onWarning', kind === 'audio' ? 1001 : 1002, `${kind} unavailable`)
      return undefined
    }
  }

  /** The speech scenario (the default) cleans the voice up; others keep the sound as it is. */
  private speech(): boolean {
    return (this.audioProfile?.scenario ?? 1) === 1
  }

  protected release(kind: Kind): void {
    this.tracks[kind]?.stop()
    this.tracks[kind] = undefined
  }

  /** The own track of a kind as the others should get it: none while that kind is off. */
  protected outgoing(kind: Kind): MediaStreamTrack | null {
    return (this.want[kind] && this.tracks[kind]) || null
  }

  protected async publish(kind: Kind): Promise<void> {
    await this.sendTrack(kind, this.outgoing(kind)).catch((err) => rtcPrint(`${kind} not sent: ${String(err)}`))
    if (kind === 'video') this.renderLocal()
    this.announce()
  }

  /** The microphone once joined, with the mute state it should have. */
  protected openMicrophone(): void {
    this.queue(async () => {
      if (this.want.audio) await this.capture('audio')
      if (this.tracks.audio) this.tracks.audio.enabled = this.want.audio
    })
  }

  enableLocalVideo({ enable }: { enable: boolean; videoStreamType: number }): void {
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

  // --- views

  attachView(direction: 'local' | 'remote', element: HTMLVideoElement | null): void {
    this.views[direction] = element
    if (!element) return
    element.muted = true
    element.playsInline = true
    element.autoplay = true
    // After the current step, so that handlers registered in the same step hear it.
    setTimeout(() => {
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



  protected renderLocal(): void {
    const el = this.views.local
    if (!el) return
    styleView(el, this.localCanvas, this.facing === 'user')
    playVideo(el, this.want.video ? this.tracks.video : undefined)
  }

  setupRemoteVideoCanvas(canvas: RemoteCanvas): void {
    this.remoteCanvases.set(Number(canvas.userID), canvas)
    this.renderRemote()
  }

  subscribeRemoteVideo({ userID, subscribe }: { userID: number | string; streamType: number; subscribe: boolean }): void {
    const uid = Number(userID)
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

  protected renderRemote(): void {
    const el = this.views.remote
    if (!el) return
    const uid = this.subscribed
    const canvas = uid === undefined ? undefined : this.remoteCanvases.get(uid)
    if (canvas) styleView(el, canvas, false)
    playVideo(el, canvas && uid !== undefined ? this.remoteVideo(uid) : undefined)
  }


  /** Start and stop events from what the party says it sends and what actually arrives. */
  protected recompute(p: RemoteParty): void {
    for (const kind of ['audio', 'video'] as const) {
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




  destroyEngine(): void {
    if (this.destroyed) return
    this.leaveChannel()
    this.destroyed = true
    this.quality.stop()
    this.release('audio')
    this.release('video')
    for (const el of [this.views.local, this.views.remote]) if (el) el.srcObject = null
    this.views = { local: null, remote: null }
    this.removeAllEventListener()
    rtcPrint('engine destroyed')
    this.onDestroy()
  }
}

/** The one engine of a kind: set up on first use, and anew after it was destroyed. */
export function singleEngine(make: (config: EngineConfig, destroyed: () => void) => MediaEngine): RtcEngineFactory {
  let engine: MediaEngine | undefined
  return {
    setupEngineWithContext(config) {
      engine ??= make(config, () => (engine = undefined))
      return engine
    },
  }
}
