// The embedded engine, peer to peer on the browser's WebRTC (an Android WebView has it too): one
// RTCPeerConnection per remote member of the channel, and the channel signalling over a
// WebSocket. Every event comes from the connection's real state.
import { mainToken } from '@/calls/credentials'
import { settings } from '@/settings'
import { ConnectionState, LeaveReason, type RtcEngineFactory } from './engine'
import { hasTokenService, requestGrant } from './grant'
import { icePolicy, staticIceServers } from './iceServers'
import { rtcPrint } from './log'
import { MediaEngine, singleEngine } from './mediaEngine'
import { playAudio } from './mediaElements'
import { awaitComeback, cancelComeback, newParty, restartEvery, type Kind } from './remoteParty'
import { flushCandidates, limitVideo, type Peer } from './peer'
import { ChannelSignal, type PeerInfo, type SignalIn } from './signal'

/**
 * Counted from the moment an attempt fails or the connection drops, not from the start of the
 * attempt before.
 */
const REJOIN_EVERY_MS = 2000

export class P2pRtcEngine extends MediaEngine {
  private signal: ChannelSignal | undefined
  /**
   * One entry per remote uid. A returning party gets a new object, so callbacks compare their own
   * peer with the one stored here and do nothing once it was replaced.
   */
  private peers = new Map<number, Peer>()
  private rejoinTimer: ReturnType<typeof setTimeout> | undefined
  private iceServers: RTCIceServer[] = staticIceServers()
  /**
   * Zero means that no grant has been fetched yet, so the first connect with a token service
   * always asks for one.
   */
  private grantExpires = 0

  protected async sendTrack(kind: Kind, track: MediaStreamTrack | null): Promise<void> {
    // A peer without a sender for this kind is skipped; meet() and onOffer() put the current track
    // on when they create the sender. A failure is swallowed so that the remaining peers still get
    // the track.
    for (const p of this.peers.values()) await p.senders[kind]?.replaceTrack(track).catch(() => undefined)
  }

  protected announce(): void {
    // Wanting a kind is not enough: with the camera switched on but refused by the browser there
    // is no track, and video is announced as false.
    this.signal?.send({ type: 'media', audio: this.want.audio && !!this.tracks.audio, video: this.want.video && !!this.tracks.video })
  }

  protected remoteVideo(uid: number): MediaStreamTrack | undefined {
    return this.peers.get(uid)?.video
  }

  protected connections(): Array<[number, RTCPeerConnection]> {
    return [...this.peers.values()].map((p) => [p.uid, p.pc])
  }

  // --- the channel

  /** This member's TURN credentials, when a token service hands them out; kept until they run out. */
  private async refreshIceServers(): Promise<void> {
    // The last minute of a grant counts as expired: one that ends at 600000 is reused only before
    // 540000.
    if (!hasTokenService() || Date.now() < this.grantExpires - 60000) return
    const grant = await requestGrant(this.channel, this.myUid)
    this.iceServers = [...staticIceServers(), ...grant.iceServers]
    this.grantExpires = grant.expiresAt
  }

  protected async connect(rejoin: boolean): Promise<void> {
    const url = settings.rtcSignalUrl
    if (!url) {
      this.emit('onError', 30001, 'no signalling address is configured')
      this.setState(ConnectionState.FAILED, 'no signalling')
      return
    }
    // The callbacks check that their own signal is still the current one, so a connection that was
    // given up can't disturb its successor.
    const signal = new ChannelSignal({
      message: (m) => {
        if (this.signal === signal) void this.onSignal(m, rejoin)
      },
      closed: (byUs) => {
        if (this.signal !== signal) return
        this.signal = undefined
        if (!byUs) this.lost('signalling connection closed')
      },
    })
    // Stored before the first await, so that leaveChannel() can clear it while the connection is
    // opening; the catch below then sees the difference and stays quiet.
    this.signal = signal
    try {
      // This comes before joining because createPeer() hands these servers to each new connection.
      await this.refreshIceServers()
      await signal.open(url, mainToken())
    } catch (err) {
      if (this.signal !== signal) return
      // Cleared before close(), so that the closed callback fails its check and a refused attempt
      // isn't reported a second time as a lost connection.
      this.signal = undefined
      signal.close()
      rtcPrint(`signalling: ${String(err)}`)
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
    // The state has to change before scheduleRejoin(), whose timer connects only while the state
    // is RECONNECTING.
    this.setState(ConnectionState.RECONNECTING, reason)
    this.emit('onReconnectingStart')
    for (const p of this.peers.values()) this.silent(p)
    this.scheduleRejoin()
  }

  private scheduleRejoin(): void {
    // One pending timer is enough; several causes may ask for a rejoin in the same interval.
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
        // Waits for queued media steps such as opening the microphone, so that the announcement
        // and the offers below carry the tracks that are ready.
        await this.media
        if (rejoin) this.emit('onRejoinChannel', 0)
        else this.emit('onJoinChannel', 0, this.channel, Date.now() - this.joinedAt, this.myUid)
        this.quality.start()
        this.announce()
        const present = new Set(m.peers.map((p) => Number(p.uid)))
        // Parties that vanished during our drop get the usual wait instead of leaving at once:
        // with 1 and 3 known and only 1 listed, 3 goes silent.
        for (const [uid, p] of this.peers) if (!present.has(uid)) this.silent(p)
        // The newcomer offers to everyone present, while those present handle peer-joined without
        // offering, so just one side of each pair makes the first offer.
        for (const info of m.peers) await this.meet(info, true)
        return
      }
      case 'peer-joined':
        await this.meet({ uid: Number(m.uid), audio: false, video: false }, false)
        return
      case 'peer-left':
        this.dropPeer(Number(m.uid), LeaveReason.NORMAL)
        return
      case 'peer-offline': {
        const p = this.peers.get(Number(m.uid))
        // Offline is not the same as left: the party keeps its place until the wait runs out.
        if (p) this.silent(p)
        return
      }
      case 'offer':
        await this.onOffer(Number(m.from), m.sdp)
        return
      case 'answer': {
        const p = this.peers.get(Number(m.from))
        if (!p) return
        await p.pc.setRemoteDescription({ type: 'answer', sdp: m.sdp }).catch((err) => rtcPrint(`answer refused: ${String(err)}`))
        await flushCandidates(p)
        limitVideo(p, this.videoConfig)
        return
      }
      case 'candidate': {
        const p = this.peers.get(Number(m.from))
        if (!p) return
        // A null candidate only marks the end of the other side's list and adds no path.
        if (!m.candidate) return
        // The browser rejects a candidate while there is no remote description, so early ones are
        // held until the offer or answer is applied.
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
        // These codes end the attempt, and a rejoin is then tried again after the delay while a
        // first join fails. Other codes are only reported, and the connection stays.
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
    // The old connection is replaced without onUserLeave, and onUserJoined is not repeated below,
    // so to the listeners a returning party was there all along.
    if (old) this.closePeer(old)
    const p = this.createPeer(uid, weOffer)
    p.announced = { audio: info.audio === true, video: info.video === true }
    if (!old) this.emit('onUserJoined', uid)
    if (!weOffer) return
    for (const kind of ['audio', 'video'] as const) {
      // Both kinds get a transceiver even when there is no track to send, so a camera switched on
      // later needs only replaceTrack and no new offer.
      p.senders[kind] = p.pc.addTransceiver(kind, { direction: 'sendrecv' }).sender
      await p.senders[kind]?.replaceTrack(this.outgoing(kind)).catch(() => undefined)
    }
    await this.offer(p, false)
  }

  private async offer(p: Peer, iceRestart: boolean): Promise<void> {
    // An ICE restart renews the network paths on the same connection; its transceivers and tracks
    // stay.
    const offer = await p.pc.createOffer(iceRestart ? { iceRestart: true } : undefined)
    await p.pc.setLocalDescription(offer)
    this.signal?.send({ type: 'offer', to: p.uid, sdp: offer.sdp ?? '' })
  }

  private async onOffer(uid: number, sdp: string): Promise<void> {
    // An offer for a known peer, such as an ICE restart, is applied to its existing connection;
    // only an unknown uid gets a new one.
    const p = this.peers.get(uid) ?? this.createPeer(uid, false)
    try {
      await p.pc.setRemoteDescription({ type: 'offer', sdp })
      await this.media
      for (const t of p.pc.getTransceivers()) {
        const kind = t.receiver.track.kind as Kind
        // Transceivers created by a remote offer start out as receive-only; without this the
        // answer would not let our own tracks through.
        t.direction = 'sendrecv'
        p.senders[kind] = t.sender
        await t.sender.replaceTrack(this.outgoing(kind)).catch(() => undefined)
      }
      const answer = await p.pc.createAnswer()
      await p.pc.setLocalDescription(answer)
      this.signal?.send({ type: 'answer', to: uid, sdp: answer.sdp ?? '' })
      await flushCandidates(p)
      limitVideo(p, this.videoConfig)
    } catch (err) {
      rtcPrint(`offer from ${uid} failed: ${String(err)}`)
    }
  }

  private createPeer(uid: number, offerer: boolean): Peer {
    const pc = new RTCPeerConnection({ iceServers: this.iceServers, iceTransportPolicy: icePolicy() })
    const p: Peer = { ...newParty(uid), pc, offerer, senders: {}, pending: [] }
    this.peers.set(uid, p)
    pc.onicecandidate = (e) => this.signal?.send({ type: 'candidate', to: uid, candidate: e.candidate ? e.candidate.toJSON() : null })
    pc.ontrack = (e) => {
      const track = e.track
      const kind = track.kind as Kind
      if (kind === 'video') p.video = track
      else p.audioEl = playAudio(p.audioEl, track)
      const live = (on: boolean) => {
        // Track events can still arrive after the peer was replaced or dropped, and must not
        // change what its successor shows.
        if (this.peers.get(uid) !== p) return
        p.live[kind] = on
        this.recompute(p)
        if (kind === 'video') this.renderRemote()
      }
      track.onunmute = () => live(true)
      track.onmute = () => live(false)
      track.onended = () => live(false)
      // Takes the state the track arrives in, since mute and unmute events only tell of later
      // changes.
      live(!track.muted)
    }
    pc.onconnectionstatechange = () => {
      if (this.peers.get(uid) !== p) return
      rtcPrint(`peer ${uid}: ${pc.connectionState}`)
      if (pc.connectionState === 'connected') cancelComeback(p)
      // A disconnected path may recover by itself, so it only starts the wait; a failed one also
      // needs the ICE round below.
      if (pc.connectionState === 'failed' || pc.connectionState === 'disconnected') this.silent(p)
      if (pc.connectionState === 'failed') this.restartIce(p)
    }
    return p
  }

  /**
   * A connection that failed (a network change, a lost path) gets a new ICE round, offered by the
   * side that offered first, again every few seconds, until it connects or the party is given up.
   */
  private restartIce(p: Peer): void {
    // Only the first offerer restarts, which keeps both ends from sending offers that collide.
    if (!p.offerer || this.peers.get(p.uid) !== p) return
    restartEvery(
      p,
      () => this.offer(p, true).catch((err) => rtcPrint(`ICE restart failed: ${String(err)}`)),
      () => this.peers.get(p.uid) === p && p.pc.connectionState !== 'connected',
    )
  }

  private silent(p: Peer): void {
    awaitComeback(p, () => {
      // The wait may end after the party came back with a new connection, which must not be
      // dropped in place of the old one.
      if (this.peers.get(p.uid) === p) this.dropPeer(p.uid, LeaveReason.TIMEOUT)
    })
  }

  private closePeer(p: Peer): void {
    cancelComeback(p)
    // Handlers go first, so that nothing the closing connection still reports reaches the engine.
    p.pc.onicecandidate = p.pc.ontrack = p.pc.onconnectionstatechange = null
    p.pc.close()
    if (p.audioEl) p.audioEl.srcObject = null
    if (this.peers.get(p.uid) === p) this.peers.delete(p.uid)
  }

  private dropPeer(uid: number, reason: number): void {
    const p = this.peers.get(uid)
    if (!p) return
    // Closing takes the peer out of the map, so the render that follows finds no video for it and
    // clears the view before listeners hear of the leave.
    this.closePeer(p)
    this.renderRemote()
    this.emit('onUserLeave', uid, reason)
  }

  leaveChannel(): void {
    if (this.rejoinTimer) clearTimeout(this.rejoinTimer)
    this.rejoinTimer = undefined
    if (this.state === ConnectionState.DISCONNECTED) return
    this.quality.stop()
    this.signal?.send({ type: 'leave' })
    this.signal?.close()
    this.signal = undefined
    // Closed without onUserLeave for each party; onLeaveChannel alone tells listeners that the
    // call is over.
    for (const p of [...this.peers.values()]) this.closePeer(p)
    this.subscribed = undefined
    this.renderRemote()
    // Only the microphone stops here; the camera runs on until it is switched off or the engine is
    // destroyed.
    this.release('audio')
    this.setState(ConnectionState.DISCONNECTED, 'leave')
    this.emit('onLeaveChannel', 0)
  }
}

export const p2pRtcFactory = (): RtcEngineFactory => singleEngine((config, destroyed) => new P2pRtcEngine(config, destroyed))
