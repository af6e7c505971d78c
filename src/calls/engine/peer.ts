// One remote member of the peer-to-peer engine: its connection, its senders, the candidates that
// wait for the remote description, and the limits on the video it is sent.
import type { VideoConfig } from '@/calls/globals'
import { rtcPrint } from './log'
import type { Kind, RemoteParty } from './remoteParty'

export interface Peer extends RemoteParty {
  pc: RTCPeerConnection
  /** This side made the connection's first offer, and so makes the offers that restart ICE. */
  offerer: boolean
  senders: Partial<Record<Kind, RTCRtpSender>>
  pending: RTCIceCandidateInit[]
}

/** The candidates that came before the remote description. */
export async function flushCandidates(p: Peer): Promise<void> {
  const pending = p.pending.splice(0)
  for (const c of pending) await p.pc.addIceCandidate(c).catch((err) => rtcPrint(`candidate refused: ${String(err)}`))
}

/** The encoding limits of the video configuration on what we send. */
export function limitVideo(p: Peer, v: VideoConfig | undefined): void {
  const sender = p.senders.video
  if (!sender || !v) return
  const params = sender.getParameters()
  const enc = params.encodings?.[0]
  if (!enc) return
  enc.maxBitrate = v.bitrate * 1000
  enc.maxFramerate = v.frameRate
  sender.setParameters(params).catch((err) => rtcPrint(`video limits not applied: ${String(err)}`))
}
