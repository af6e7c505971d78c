/*
 * Checks how a connection's statistics become a quality mark, in two separate halves. The table
 * feeds hand-made samples to `qualityOf`, with or without a previous one, while the last test
 * feeds a made-up statistics report to `sampleOf`. No real peer connection or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { qualityOf, sampleOf, type QualitySample } from './quality'

describe('the quality mark', () => {
  // Lost and received are running totals, so a row with a previous sample is judged on the
  // difference. In the 5 % row that is 30 - 5 = 25 lost and 1450 - 975 = 475 received; 25 / 500 =
  // 0.05 exceeds the 0.02 of good but stays within the 0.08 of fair.
  it.each([
    ['nothing measured yet', { lost: 0, received: 0 }, undefined, undefined],
    ['a short round trip and no loss', { rttMs: 40, lost: 0, received: 500 }, undefined, 'good'],
    ['a long round trip', { rttMs: 350, lost: 0, received: 500 }, undefined, 'fair'],
    ['a very long round trip', { rttMs: 900, lost: 0, received: 500 }, undefined, 'poor'],
    ['5 % lost since the last sample', { rttMs: 40, lost: 30, received: 1450 }, { lost: 5, received: 975 }, 'fair'],
    ['20 % lost since the last sample, none before', { rttMs: 40, lost: 100, received: 400 }, { lost: 0, received: 0 }, 'poor'],
    ['old losses only', { rttMs: 40, lost: 100, received: 1400 }, { lost: 100, received: 900 }, 'good'],
    ['loss without a round trip', { lost: 50, received: 50 }, undefined, 'poor'],
  ] as Array<[string, QualitySample, QualitySample | undefined, string | undefined]>)('%s', (_what, sample, previous, expected) => {
    expect(qualityOf(sample, previous)).toBe(expected)
  })

  it('reads the round trip of the pair in use and the losses of every incoming stream', () => {
    // P1 is nominated and succeeded too, so only the transport's selected id makes P2 the answer.
    const report = new Map<string, Record<string, unknown>>([
      ['T', { id: 'T', type: 'transport', selectedCandidatePairId: 'P2' }],
      ['P1', { id: 'P1', type: 'candidate-pair', state: 'succeeded', nominated: true, currentRoundTripTime: 0.9 }],
      ['P2', { id: 'P2', type: 'candidate-pair', state: 'succeeded', nominated: true, currentRoundTripTime: 0.045 }],
      ['A', { id: 'A', type: 'inbound-rtp', kind: 'audio', packetsLost: 3, packetsReceived: 300 }],
      ['V', { id: 'V', type: 'inbound-rtp', kind: 'video', packetsLost: -1, packetsReceived: 900 }],
      ['O', { id: 'O', type: 'outbound-rtp', packetsSent: 1000 }],
    ])
    // The -1 lost on V counts as 0, which keeps the sum at 3.
    expect(sampleOf(report as unknown as RTCStatsReport)).toEqual({ rttMs: 45, lost: 3, received: 1200 })
  })
})
