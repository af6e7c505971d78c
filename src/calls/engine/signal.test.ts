// @vitest-environment node
// The channel signalling client against the simulator's signalling endpoint.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'

// The simulator is another project; loaded by a path the type check does not follow.
const SIM_TESTING = '../../../sim/testing.ts'
import { ChannelSignal, parseSignal, type SignalIn } from './signal'

interface Member { token: string; post(path: string, body?: unknown): Promise<{ code: number }> }
let sim: { url: string; as(phone: string): Promise<Member>; close(): Promise<void> }
let url: string
beforeAll(async () => {
  ;(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket
  const { freshSim } = await import(/* @vite-ignore */ SIM_TESTING)
  sim = await freshSim()
  url = `${sim.url.replace('http', 'ws')}/rtc/signal`
})
afterAll(() => sim.close())

/** A signalling client with its received messages and a way to wait for the next one. */
async function client(token: string) {
  const got: SignalIn[] = []
  const waiting: Array<(m: SignalIn) => void> = []
  const closed: number[] = []
  const signal = new ChannelSignal({
    message: (m) => {
      const w = waiting.shift()
      if (w) w(m)
      else got.push(m)
    },
    closed: (_byUs, code) => void closed.push(code),
  })
  await signal.open(url, token)
  const next = () => new Promise<SignalIn>((resolve) => {
    const m = got.shift()
    if (m) resolve(m)
    else waiting.push(resolve)
  })
  return { signal, next, got, closed }
}

describe('channel signalling', () => {
  it('names the member in the first message and refuses one without a valid main token', async () => {
    const signal = new ChannelSignal({ message: () => undefined, closed: () => undefined })
    await expect(signal.open(url, '')).rejects.toThrow(/unauthorized/)
    await expect(signal.open(url, 'f'.repeat(48))).rejects.toThrow(/unauthorized/)
    // A connection that never names its member gets nothing, however it asks.
    const silent = new WebSocket(url)
    const answers: string[] = []
    silent.on('message', (d) => answers.push(d.toString()))
    await new Promise((r) => silent.on('open', r))
    silent.send(JSON.stringify({ type: 'join', channel: 'channel-xiuchuan-2', uid: 2 }))
    expect(await new Promise((r) => silent.on('close', r))).toBe(4001)
    expect(answers.map((a) => JSON.parse(a).code)).toEqual(['unauthorized'])
  })

  it('lets only the caller and the invited callee in, relays within the channel and tells a leave from a drop', async () => {
    const li = await sim.as('13800000002')
    const zhang = await sim.as('13800000001')
    const wang = await sim.as('13800000003')
    const channel = 'channel-xiuchuan-2'

    const caller = await client(li.token)
    caller.signal.send({ type: 'join', channel, uid: 2 })
    expect(await caller.next()).toEqual({ type: 'joined', channel, uid: 2, peers: [] })

    // Before any invitation the callee is a stranger to this channel, and nobody joins as someone else.
    const early = await client(zhang.token)
    early.signal.send({ type: 'join', channel, uid: 1 })
    expect(await early.next()).toMatchObject({ type: 'error', code: 'forbidden' })
    expect((await li.post('/biz/rtrc/sendCall', { channelName: channel, userId: 1 })).code).toBe(0)
    early.signal.send({ type: 'join', channel, uid: 5 })
    expect(await early.next()).toMatchObject({ type: 'error', code: 'forbidden' })

    // A third member can not get in, not even by inviting someone into the channel.
    const third = await client(wang.token)
    third.signal.send({ type: 'join', channel, uid: 3 })
    expect(await third.next()).toMatchObject({ type: 'error', code: 'forbidden' })
    expect((await wang.post('/biz/rtrc/sendCall', { channelName: channel, userId: 3 })).code).toBe(403)
    third.signal.send({ type: 'join', channel, uid: 3 })
    expect(await third.next()).toMatchObject({ type: 'error', code: 'forbidden' })

    early.signal.send({ type: 'join', channel, uid: 1 })
    expect(await early.next()).toEqual({ type: 'joined', channel, uid: 1, peers: [{ uid: 2, audio: false, video: false }] })
    expect(await caller.next()).toEqual({ type: 'peer-joined', uid: 1 })

    early.signal.send({ type: 'offer', to: 2, sdp: 'v=0 offer' })
    expect(await caller.next()).toMatchObject({ type: 'offer', from: 1, sdp: 'v=0 offer' })
    caller.signal.send({ type: 'media', audio: true, video: true })
    expect(await early.next()).toEqual({ type: 'media', from: 2, audio: true, video: true })
    // Nothing of this call reached the third member.
    expect(third.got).toEqual([])

    // A dropped connection is "offline" (it may come back); coming back is a fresh join.
    ;(early.signal as unknown as { ws: WebSocket }).ws.close()
    expect(await caller.next()).toEqual({ type: 'peer-offline', uid: 1 })
    const back = await client(zhang.token)
    back.signal.send({ type: 'join', channel, uid: 1 })
    expect(await back.next()).toMatchObject({ type: 'joined', peers: [{ uid: 2, audio: true, video: true }] })
    expect(await caller.next()).toEqual({ type: 'peer-joined', uid: 1 })
    back.signal.send({ type: 'leave' })
    expect(await caller.next()).toEqual({ type: 'peer-left', uid: 1 })

    // Once the owner invites someone else, the earlier invitation admits nobody.
    expect((await li.post('/biz/rtrc/sendCall', { channelName: channel, userId: 3 })).code).toBe(0)
    back.signal.send({ type: 'join', channel, uid: 1 })
    expect(await back.next()).toMatchObject({ type: 'error', code: 'forbidden' })
    third.signal.send({ type: 'join', channel, uid: 3 })
    expect(await third.next()).toMatchObject({ type: 'joined', peers: [{ uid: 2 }] })
    caller.signal.close()
    back.signal.close()
    third.signal.close()
  })

  it.each([
    ['not JSON', 'oops', undefined],
    ['an unknown type', '{"type":"shout"}', undefined],
    ['a bad sender', '{"type":"media","from":"x","audio":true,"video":false}', undefined],
    ['a leave of a peer', '{"type":"peer-left","uid":3}', { type: 'peer-left', uid: 3 }],
  ])('reads a frame that is %s', (_what, text, expected) => {
    expect(parseSignal(text)).toEqual(expected)
  })
})
