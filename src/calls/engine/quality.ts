// A call's quality mark from a peer connection's statistics: the round trip of the pair of
// candidates in use and the share of packets lost since the previous sample.
export type Quality = 'good' | 'fair' | 'poor'

export interface QualitySample {
  /** Round trip in ms, when the connection has measured one. */
  rttMs?: number
  /** Totals so far over every incoming stream. */
  lost: number
  received: number
}

const LIMITS: Array<{ quality: Quality; rttMs: number; loss: number }> = [
  { quality: 'good', rttMs: 200, loss: 0.02 },
  { quality: 'fair', rttMs: 500, loss: 0.08 },
]

/** The mark between two samples; undefined while nothing has been measured. */
export function qualityOf(sample: QualitySample, previous?: QualitySample): Quality | undefined {
  const lost = Math.max(0, sample.lost - (previous?.lost ?? 0))
  const received = Math.max(0, sample.received - (previous?.received ?? 0))
  const loss = lost + received > 0 ? lost / (lost + received) : undefined
  if (sample.rttMs === undefined && loss === undefined) return undefined
  const rtt = sample.rttMs ?? 0
  const share = loss ?? 0
  return LIMITS.find((l) => rtt <= l.rttMs && share <= l.loss)?.quality ?? 'poor'
}

/** The sample a statistics report holds. */
export function sampleOf(report: RTCStatsReport): QualitySample {
  const sample: QualitySample = { lost: 0, received: 0 }
  let selectedPair: string | undefined
  report.forEach((s: Record<string, unknown>) => {
    if (s.type === 'transport' && typeof s.selectedCandidatePairId === 'string') selectedPair = s.selectedCandidatePairId
  })
  report.forEach((s: Record<string, unknown>) => {
    if (s.type === 'candidate-pair' && typeof s.currentRoundTripTime === 'number') {
      const chosen = selectedPair ? s.id === selectedPair : s.nominated === true && s.state === 'succeeded'
      if (chosen) sample.rttMs = Math.round(s.currentRoundTripTime * 1000)
    }
    if (s.type === 'inbound-rtp') {
      sample.lost += typeof s.packetsLost === 'number' ? Math.max(0, s.packetsLost) : 0
      sample.received += typeof s.packetsReceived === 'number' ? s.packetsReceived : 0
    }
  })
  return sample
}

export const QUALITY_EVERY_MS = 2000

/** Samples connections every 2 s and reports each one's mark when it changes. */
export class QualityWatch {
  private timer: ReturnType<typeof setInterval> | undefined
  private last = new Map<number, { sample: QualitySample; quality?: Quality }>()

  constructor(private connections: () => Array<[number, RTCPeerConnection]>, private report: (uid: number, q: Quality) => void) {}

  start(): void {
    if (this.timer) return
    this.timer = setInterval(() => void this.tick(), QUALITY_EVERY_MS)
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
    this.last.clear()
  }

  private async tick(): Promise<void> {
    for (const [uid, pc] of this.connections()) {
      let sample: QualitySample
      try {
        sample = sampleOf(await pc.getStats())
      } catch {
        continue
      }
      if (!this.timer) return
      const before = this.last.get(uid)
      const quality = qualityOf(sample, before?.sample)
      this.last.set(uid, { sample, quality: quality ?? before?.quality })
      if (quality && quality !== before?.quality) this.report(uid, quality)
    }
  }
}
