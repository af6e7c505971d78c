// The engine of a deployment: the Janus WebRTC server's video room through its official client.
// The channel name is the room, `myUid` the publisher id; each member publishes its camera and
// microphone and subscribes to the other. A grant of the call token service admits the member.
import type { JanusJS } from 'janus-gateway'
import { ConnectionState, LeaveReason, type RtcEngineFactory } from './engine'
import { rtcPrint } from './log'
import { singleEngine } from './mediaEngine'
import { JanusSession } from './janusSession'
import { announcedOf, displayOf } from './janusDisplay'
import { playAudio } from './mediaElements'
import { awaitComeback, cancelComeback, newParty, restartEvery, type Kind, type RemoteParty } from './remoteParty'

type Handle = JanusJS.PluginHandle

const PLUGIN = 'janus.plugin.videoroom'

/**
 * Another member of the room. Its media arrives over a subscriber handle of its own, separate from
 * the publisher handle, so sub is undefined until an attach succeeds and again once its stream
 * ends.
 */
interface Party extends RemoteParty {
  sub?: Handle
}

/**
 * One publisher handle sends the own tracks, and one subscriber handle per remote member receives
 * theirs. Handles belong to a session: callbacks compare the session number or the party object
 * they started with against the current one, because attach and negotiation finish later, when the
 * call may have moved on.
 */
export class JanusRtcEngine extends JanusSession {
  private pub: Handle | undefined
  /**
   * Keyed by publisher id. Entries outlive a lost session, so that a rejoin can compare them with
   * who is still in the room.
   */
  private parties = new Map<number, Party>()
  /**
   * True once an own offer was made in this session; announce and republishing wait for it.
   */
  private published = false
  /** The own stream, as a party of its own for its ICE rounds. */
  private own: RemoteParty = newParty(0)

  protected async sendTrack(kind: Kind, track: MediaStreamTrack | null): Promise<void> {
    const pc = this.pub?.webrtcStuff?.pc
    // A sender whose track was replaced by null has no kind of its own, so the receiver's track
    // tells which transceiver is audio and which is video.
    const t = pc?.getTransceivers().find((x) => x.sender && (x.sender.track?.kind ?? x.receiver.track.kind) === kind)
    // Swapping the track on the existing sender needs no new offer, and null stops sending while
    // keeping the place for later.
    if (t) await t.sender.replaceTrack(track)
    else if (track && this.published) this.republish()
  }

  protected announce(): void {
    if (!this.pub || !this.published) return
    this.pub.send({ message: { request: 'configure', display: this.display() } })
  }

  /**
   * A kind counts as sent only if it is both wanted and captured: video wanted without a camera
   * track is announced as video false.
   */
  private display(): string {
    return displayOf(this.myUid, { audio: this.want.audio && !!this.tracks.audio, video: this.want.video && !!this.tracks.video })
  }

  protected remoteVideo(uid: number): MediaStreamTrack | undefined {
    return this.parties.get(uid)?.video
  }

  protected connections(): Array<[number, RTCPeerConnection]> {
    const list: Array<[number, RTCPeerConnection]> = []
    for (const p of this.parties.values()) {
      const pc = p.sub?.webrtcStuff?.pc
      if (pc) list.push([p.uid, pc])
    }
    return list
  }

  // --- the room

  protected attachPublisher(session: number, rejoin: boolean): void {
    const grant = this.grant!
    this.janus?.attach({
      plugin: PLUGIN,
      success: (handle) => {
        // An attach begun in an earlier session may still succeed; its handle must not replace the
        // current one.
        if (session !== this.session) return
        this.pub = handle
        handle.send({ message: { request: 'join', ptype: 'publisher', room: grant.room, id: String(this.myUid), display: this.display(), token: grant.roomToken } })
      },
      error: (error) => rtcPrint(`video room: ${error}`),
      iceState: (state) => {
        if (session !== this.session) return
        rtcPrint(`own stream: ${state}`)
        if (state === 'connected') cancelComeback(this.own)
        if (state === 'failed') this.restartPublisherIce()
      },
      onmessage: (msg, jsep) => {
        if (session !== this.session) return
        if (jsep) this.pub?.handleRemoteJsep({ jsep })
        void this.onRoomEvent(msg, rejoin)
      },
      oncleanup: () => rtcPrint('own stream closed'),
    })
  }

  private async onRoomEvent(msg: JanusJS.Message, rejoin: boolean): Promise<void> {
    const kind = msg.videoroom
    if (msg.error) {
      rtcPrint(`video room refused: ${msg.error_code} ${msg.error}`)
      // Both codes reach the screen as 403; other refusals become 30003.
      const forbidden = msg.error_code === 433 || msg.error_code === 432
      this.emit('onError', forbidden ? 403 : 30003, String(msg.error))
      // Once the own stream is published, a refused request is reported but leaves the connection
      // state as it is.
      if (kind === 'event' && !this.published) this.setState(ConnectionState.FAILED, forbidden ? 'forbidden' : 'refused')
      return
    }
    if (kind === 'joined') {
      this.setState(ConnectionState.CONNECTED, rejoin ? 'rejoined' : 'joined')
      // Capture must have settled before publishOwn reads the tracks; with none there it would
      // return without an offer.
      await this.media
      if (rejoin) this.emit('onRejoinChannel', 0)
      else this.emit('onJoinChannel', 0, this.channel, Date.now() - this.joinedAt, this.myUid)
      this.quality.start()
      this.publishOwn()
      const present = new Set<number>()
      for (const a of [...(msg.attendees ?? []), ...(msg.publishers ?? [])]) present.add(Number(a.id))
      // Members known before the connection broke but missing from the room now get the comeback
      // wait instead of leaving at once. With 5 and 8 known and only 8 listed, 5 starts waiting
      // and 8 is met again below.
      for (const [uid, p] of this.parties) if (!present.has(uid)) this.silent(p)
      // Attendees are in the room without publishing, so they are announced but not subscribed to;
      // publishers get both.
      for (const a of msg.attendees ?? []) this.meet(Number(a.id), a.display)
      for (const p of msg.publishers ?? []) this.meet(Number(p.id), p.display, true)
      return
    }
    if (kind !== 'event') return
    if (msg.joining) this.meet(Number(msg.joining.id), msg.joining.display)
    for (const p of msg.publishers ?? []) this.meet(Number(p.id), p.display, true)
    // A changed display is how a member tells that it muted or unmuted, since its stream itself
    // stays up.
    if (msg.id !== undefined && msg.display !== undefined) {
      const party = this.parties.get(Number(msg.id))
      if (party) {
        party.announced = announcedOf(msg.display)
        this.recompute(party)
      }
    }
    // The room answers the own unpublish and leave with "ok" in place of an id; only real ids
    // concern another member.
    if (msg.unpublished !== undefined && msg.unpublished !== 'ok') this.unsubscribe(Number(msg.unpublished))
    if (msg.leaving !== undefined && msg.leaving !== 'ok') this.dropParty(Number(msg.leaving), LeaveReason.NORMAL)
    if (msg.kicked !== undefined) this.dropParty(Number(msg.kicked), LeaveReason.NORMAL)
  }

  /** Sends the own camera and microphone to the room. */
  private publishOwn(): void {
    const tracks: JanusJS.TrackOption[] = []
    for (const kind of ['audio', 'video'] as const) {
      const track = this.tracks[kind]
      // With dontStop the client leaves the captured track running when the stream closes, so it
      // can be published again.
      if (track) tracks.push({ type: kind, capture: track, recv: false, dontStop: true })
    }
    if (!tracks.length) return
    this.pub?.createOffer({
      tracks,
      success: (jsep) => {
        this.published = true
        this.pub?.send({ message: { request: 'configure', audio: true, video: true, display: this.display() }, jsep })
        // The tracks may have been switched while the offer was being made, so each sender is set
        // to what should go out now. It runs after published is set, so a track without a
        // transceiver leads to republish.
        for (const kind of ['audio', 'video'] as const) void this.sendTrack(kind, this.outgoing(kind))
      },
      error: (err) => rtcPrint(`publish failed: ${String(err)}`),
    })
  }

  /** A track that had no place in the published stream: publish again with it. */
  private republish(): void {
    // Cleared first, so that a second sendTrack before the new offer does not republish again.
    this.published = false
    this.pub?.send({ message: { request: 'unpublish' } })
    setTimeout(() => this.publishOwn(), 0)
  }

  private restartPublisherIce(): void {
    if (!this.pub) return
    restartEvery(
      this.own,
      () => this.pub?.createOffer({
        iceRestart: true,
        tracks: [],
        success: (jsep) => this.pub?.send({ message: { request: 'configure' }, jsep }),
        error: (err) => rtcPrint(`ICE restart failed: ${String(err)}`),
      }),
      () => this.pub?.webrtcStuff?.pc?.iceConnectionState === 'failed',
    )
  }

  /** A member of the room: announced once, and subscribed to once it publishes. */
  private meet(uid: number, display: unknown, publishing = false): void {
    // Rejects ids that are not numeric and the own id, which would otherwise make this member
    // subscribe to itself.
    if (!Number.isFinite(uid) || uid === this.myUid) return
    let p = this.parties.get(uid)
    if (!p) {
      p = { ...newParty(uid), announced: announcedOf(display) }
      this.parties.set(uid, p)
      this.emit('onUserJoined', uid)
    } else {
      cancelComeback(p)
      if (display !== undefined) p.announced = announcedOf(display)
    }
    if (publishing) this.subscribe(p)
  }

  private subscribe(p: Party): void {
    // A member that publishes again gets a new subscription; the old handle is detached first so
    // two never feed the same party.
    if (p.sub) {
      p.sub.detach()
      p.sub = undefined
    }
    const grant = this.grant!
    const session = this.session
    this.janus?.attach({
      plugin: PLUGIN,
      success: (handle) => {
        // The member may have left while the attach ran, or left and returned as a new object.
        // Comparing objects, not ids, catches both, and the late handle is given back.
        if (session !== this.session || this.parties.get(p.uid) !== p) return handle.detach()
        p.sub = handle
        handle.send({ message: { request: 'join', ptype: 'subscriber', room: grant.room, streams: [{ feed: String(p.uid) }], token: grant.roomToken } })
      },
      error: (error) => rtcPrint(`subscription to ${p.uid}: ${error}`),
      onmessage: (msg, jsep) => {
        if (msg.error) rtcPrint(`subscription to ${p.uid} refused: ${msg.error}`)
        if (!jsep || !p.sub) return
        // Kept for the callbacks, so the answer goes out on the handle that received the offer
        // even if p.sub changes meanwhile.
        const sub = p.sub
        sub.createAnswer({
          jsep,
          tracks: [],
          success: (answer) => sub.send({ message: { request: 'start', room: grant.room }, jsep: answer }),
          error: (err) => rtcPrint(`subscription to ${p.uid} failed: ${String(err)}`),
        })
      },
      onremotetrack: (track, _mid, on) => {
        if (this.parties.get(p.uid) !== p) return
        const kind = track.kind as Kind
        if (on) {
          // Video is kept for the remote canvas to render, while audio plays through its own
          // element straight away.
          if (kind === 'video') p.video = track
          else p.audioEl = playAudio(p.audioEl, track)
        } else if (kind === 'video' && p.video === track) p.video = undefined
        p.live[kind] = on
        this.recompute(p)
        if (kind === 'video') this.renderRemote()
      },
      iceState: (state) => {
        if (this.parties.get(p.uid) !== p) return
        rtcPrint(`stream of ${p.uid}: ${state}`)
        if (state === 'connected') cancelComeback(p)
        // Both states start the comeback wait, but only a failed connection also asks for new ICE
        // credentials, as a disconnected one can recover by itself.
        if (state === 'failed' || state === 'disconnected') this.silent(p)
        if (state === 'failed') this.restartSubscriberIce(p)
      },
    })
  }

  /** A failed subscription asks the room for a fresh offer with new ICE credentials. */
  private restartSubscriberIce(p: Party): void {
    if (!p.sub) return
    restartEvery(
      p,
      () => p.sub?.send({ message: { request: 'configure', restart: true } }),
      () => this.parties.get(p.uid) === p && p.sub?.webrtcStuff?.pc?.iceConnectionState !== 'connected',
    )
  }

  /**
   * The member stopped publishing but is still in the room, so the party stays known and no
   * onUserLeave is sent.
   */
  private unsubscribe(uid: number): void {
    const p = this.parties.get(uid)
    if (!p) return
    p.sub?.detach()
    p.sub = undefined
    p.video = undefined
    p.live = { audio: false, video: false }
    this.recompute(p)
    this.renderRemote()
  }

  /**
   * Starts the wait for a comeback; if it runs out and this same party is still in the room's map,
   * the member is dropped with TIMEOUT.
   */
  private silent(p: Party): void {
    awaitComeback(p, () => {
      if (this.parties.get(p.uid) === p) this.dropParty(p.uid, LeaveReason.TIMEOUT)
    })
  }

  private closeParty(p: Party): void {
    cancelComeback(p)
    p.sub?.detach()
    p.sub = undefined
    if (p.audioEl) p.audioEl.srcObject = null
    if (this.parties.get(p.uid) === p) this.parties.delete(p.uid)
  }

  private dropParty(uid: number, reason: number): void {
    const p = this.parties.get(uid)
    if (!p) return
    // The party is removed before rendering and before the event, so neither the canvas nor a
    // handler still finds its video.
    this.closeParty(p)
    this.renderRemote()
    this.emit('onUserLeave', uid, reason)
  }

  protected allSilent(): void {
    for (const p of this.parties.values()) this.silent(p)
  }

  protected restartStale(): void {
    if (this.pub?.webrtcStuff?.pc?.iceConnectionState !== 'connected') this.restartPublisherIce()
    for (const p of this.parties.values()) if (p.sub?.webrtcStuff?.pc?.iceConnectionState !== 'connected') this.restartSubscriberIce(p)
  }

  /**
   * Forgets the handles of a session without detaching them and keeps the parties, whose comeback
   * waits go on.
   */
  protected dropHandles(): void {
    cancelComeback(this.own)
    for (const p of this.parties.values()) p.sub = undefined
    this.pub = undefined
    this.published = false
  }

  leaveChannel(): void {
    // Comes before the state check, so a pending retry is cancelled even when the state is already
    // DISCONNECTED.
    this.cancelRetry()
    if (this.state === ConnectionState.DISCONNECTED) return
    this.quality.stop()
    // Has to go out while the session still exists, so it precedes endSession.
    this.pub?.send({ message: { request: 'leave' } })
    // Iterates over a copy because closeParty deletes from the map. No onUserLeave is sent for
    // these members; the screen gets onLeaveChannel alone.
    for (const p of [...this.parties.values()]) this.closeParty(p)
    this.endSession()
    this.subscribed = undefined
    this.renderRemote()
    this.release('audio')
    this.setState(ConnectionState.DISCONNECTED, 'leave')
    this.emit('onLeaveChannel', 0)
  }
}

export const janusRtcFactory = (): RtcEngineFactory => singleEngine((config, destroyed) => new JanusRtcEngine(config, destroyed))
