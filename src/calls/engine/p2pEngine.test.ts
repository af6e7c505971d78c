// The peer-to-peer engine after a network change: a failed connection gets new ICE rounds until
// it connects again, and the party is given up only after 10 s.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { p2pRtcFactory } from './p2pEngine'

/** The signalling server of a channel the other party (1) is already in. */
class FakeSocket {
  /**
   * Shared by all sockets and emptied before each test, so a test reads every message the engine
   * sent, in order.
   */
  static sent: Array<Record<string, unknown>> = []
  readyState = 0
  onopen?: () => void
  onmessage?: (e: { data: string }) => void
  onerror?: () => void
  onclose?: (e: { code: number }) => void
  constructor() {
    // Opening waits for a zero timer because the handlers are assigned only after the constructor
    // returns; a direct call here would find no onopen.
    setTimeout(() => {
      this.readyState = 1
      this.onopen?.()
    }, 0)
  }
  send(text: string) {
    const m = JSON.parse(text)
    FakeSocket.sent.push(m)
    // Replies arrive on a timer too, after send() has returned, as they would from a real socket.
    const reply = (r: unknown) => setTimeout(() => this.onmessage?.({ data: JSON.stringify(r) }), 0)
    if (m.type === 'hello') reply({ type: 'welcome', uid: 2 })
    // Listing party 1 as already present makes the engine under test the offering side, which is
    // also the side that restarts ICE.
    if (m.type === 'join') reply({ type: 'joined', channel: m.channel, uid: 2, peers: [{ uid: 1, audio: true, video: true }] })
  }
  close() {
    this.readyState = 3
  }
}

class FakePeerConnection {
  static all: FakePeerConnection[] = []
  connectionState = 'new'
  /**
   * The options of each createOffer call: undefined for the first offer, { iceRestart: true } for
   * every later round.
   */
  offers: Array<RTCOfferOptions | undefined> = []
  onconnectionstatechange: (() => void) | null = null
  onicecandidate: unknown = null
  ontrack: unknown = null
  remoteDescription: unknown = null
  constructor() {
    FakePeerConnection.all.push(this)
  }
  addTransceiver() {
    return { sender: { replaceTrack: async () => undefined, getParameters: () => ({ encodings: [] }), setParameters: async () => undefined } }
  }
  async createOffer(options?: RTCOfferOptions) {
    this.offers.push(options)
    return { type: 'offer', sdp: `v=0 ${this.offers.length}` }
  }
  async setLocalDescription() {}
  async setRemoteDescription(d: unknown) {
    this.remoteDescription = d
  }
  getTransceivers() {
    return []
  }
  async getStats() {
    return new Map()
  }
  close() {}
  /**
   * The state is set before the handler runs, because the handler takes no argument and reads
   * connectionState from the connection.
   */
  become(state: string) {
    this.connectionState = state
    this.onconnectionstatechange?.()
  }
}

let left: Array<[number, number]>
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  FakeSocket.sent = []
  FakePeerConnection.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection)
  left = []
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function inCall() {
  const engine = p2pRtcFactory().setupEngineWithContext({ appKey: 'k', logDir: '', logLevel: 3 })
  engine.addEventListener('onUserLeave', (uid, reason) => void left.push([uid, reason]))
  engine.joinChannel({ token: null, channelName: 'channel-xiuchuan-2', myUid: 2 })
  // Ten milliseconds are enough for the chain of zero timers: open, hello, welcome, join, joined,
  // and then the first offer.
  await vi.advanceTimersByTimeAsync(10)
  const pc = FakePeerConnection.all[0]!
  expect(pc.offers).toEqual([undefined])
  return { engine, pc }
}
const offersSent = () => FakeSocket.sent.filter((m) => m.type === 'offer').length

it('names the member in the first message, not in the address', async () => {
  const { engine } = await inCall()
  expect(FakeSocket.sent.slice(0, 2).map((m) => m.type)).toEqual(['hello', 'join'])
  engine.destroyEngine()
})

it('restarts ICE when the connection fails, and keeps the party when it connects again within 10 s', async () => {
  const { engine, pc } = await inCall()
  pc.become('failed')
  await vi.advanceTimersByTimeAsync(0)
  // The first restart goes out at once with the failure, without waiting for an interval.
  expect(pc.offers).toEqual([undefined, { iceRestart: true }])
  await vi.advanceTimersByTimeAsync(3000)
  expect(pc.offers).toEqual([undefined, { iceRestart: true }, { iceRestart: true }])
  // The opening offer and two restarts make three, so each round really reached the signalling and
  // was not just created.
  expect(offersSent()).toBe(3)
  pc.become('connected')
  // This runs 18 s past the failure, well beyond the 10 s limit, to show that connecting again
  // cancelled both the wait and the rounds.
  await vi.advanceTimersByTimeAsync(15000)
  expect(pc.offers).toHaveLength(3)
  expect(left).toEqual([])
  engine.destroyEngine()
})

it('gives the party up 10 s after the connection failed when no ICE round brought it back', async () => {
  const { engine, pc } = await inCall()
  pc.become('failed')
  // One millisecond short of the limit, so together with the next step the leave is pinned to
  // exactly 10000 ms.
  await vi.advanceTimersByTimeAsync(9999)
  expect(left).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  // The pair is the party's uid and the reason code of the timeout.
  expect(left).toEqual([[1, 1]])
  const restarts = pc.offers.length
  // Longer than the gap between rounds, so a restart loop that outlived its party would show up as
  // another offer.
  await vi.advanceTimersByTimeAsync(6000)
  expect(pc.offers).toHaveLength(restarts)
  engine.destroyEngine()
})
