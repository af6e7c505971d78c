/*
 * Drives the socket module against a fake WebSocket on a fake clock, so the heartbeat and
 * reconnect delays are stepped to the millisecond. A test plays the server by calling the handlers
 * the module put on the fake, then reads what the fake recorded: texts sent, the closed flag and
 * the list of instances built. The module keeps its connection and timers in shared state, so the
 * teardown closes the socket between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessageSocket, closeSocket, initSocket, sendMsg } from './socket'
import { bus } from '@/runtime/bus'

const publish = (data: unknown) => bus.emit('message', { data })
import { installMemoryStorage } from '@/testing/fakeDevices'
import { installFakeCredentials } from '@/testing/fakeCredentials'

/**
 * `close` only sets a flag and fires no `onclose`, so a drop happens only when a test calls the
 * handler itself.
 */
class FakeSocket {
  static all: FakeSocket[] = []
  sent: string[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((f: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(public url: string) {
    FakeSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.closed = true
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
  installMemoryStorage()
})
afterEach(() => {
  // Runs before the real timers return, so the module clears its timers on the clock that made
  // them. A dropped socket is still held by the module, so this also cancels a pending reconnect.
  closeSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Compared as text, so the key order must match the record the module serialises.
 */
const HEARTBEAT = JSON.stringify({ state: 1, method: 'heartbeat' })

describe('message socket', () => {
  it('sends the heartbeat every 30 s from opening', () => {
    initSocket(publish)
    const ws = FakeSocket.all[0]!
    ws.onopen!()
    // The interval is 30 * 1000 ms: nothing at 29999, the first heartbeat at 30000, the second at
    // 60000.
    vi.advanceTimersByTime(29999)
    expect(ws.sent).toEqual([])
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(30000)
    expect(ws.sent).toEqual([HEARTBEAT, HEARTBEAT])
  })

  it('reconnects 3 s after every drop, without limit, and stops the heartbeat meanwhile', () => {
    initSocket(publish)
    // Even rounds drop through `onclose`, odd ones through `onerror`. In round 0 there is one
    // socket at 2999 ms and a second at 3000.
    for (let i = 0; i < 4; i++) {
      const ws = FakeSocket.all[i]!
      ws.onopen!()
      ;(i % 2 ? ws.onerror : ws.onclose)!()
      vi.advanceTimersByTime(2999)
      expect(FakeSocket.all).toHaveLength(i + 1)
      vi.advanceTimersByTime(1)
      expect(FakeSocket.all).toHaveLength(i + 2)
      expect(ws.sent).toEqual([])
    }
  })

  it('does not reconnect after the application closed it', () => {
    initSocket(publish)
    const ws = FakeSocket.all[0]!
    ws.onopen!()
    closeSocket()
    // `closeSocket` leaves the handlers attached, so a late close event still reaches the
    // reconnect step, which stops because the closing was deliberate.
    ws.onclose?.()
    vi.advanceTimersByTime(10000)
    expect(FakeSocket.all).toHaveLength(1)
    expect(MessageSocket.socketExamples).toBeUndefined()
  })

  it('publishes one message per frame, JSON or not', () => {
    const got: unknown[] = []
    const h = (m: { data: string }) => got.push(m.data)
    bus.on('message', h)
    initSocket(publish)
    FakeSocket.all[0]!.onmessage!({ data: '连接成功' })
    FakeSocket.all[0]!.onmessage!({ data: '{"callType":1}' })
    bus.off('message', h)
    expect(got).toEqual(['连接成功', '{"callType":1}'])
  })

  it('keeps one connection when opened twice', () => {
    const got: unknown[] = []
    const h = (m: { data: string }) => got.push(m.data)
    bus.on('message', h)
    initSocket(publish)
    initSocket(publish)
    const [first, second] = FakeSocket.all as [FakeSocket, FakeSocket]
    expect(first.closed).toBe(true)
    // Handlers are removed before the old socket is closed, so it can neither publish a frame nor
    // start a reconnect.
    expect(first.onmessage).toBeNull()
    second.onmessage!({ data: 'x' })
    bus.off('message', h)
    expect(got).toEqual(['x'])
  })

  it('fails to send without a connection, and closing without one does nothing', async () => {
    closeSocket()
    await expect(sendMsg({ a: 1 })).rejects.toThrow()
  })

  it('names the current main token in the address, and a reconnect after a new sign-in uses the new one', () => {
    const tokens = installFakeCredentials()
    // The space shows that the token is URL-encoded, as %20.
    tokens.main = 'first token'
    initSocket(publish)
    expect(FakeSocket.all[0]!.url).toBe(`${MessageSocket.url}?token=first%20token`)
    FakeSocket.all[0]!.onopen!()
    // Changing the token does not touch the open connection; the next attempt reads it.
    tokens.main = 'second'
    FakeSocket.all[0]!.onclose!()
    vi.advanceTimersByTime(3000)
    expect(FakeSocket.all[1]!.url).toBe(`${MessageSocket.url}?token=second`)
    initSocket(publish)
    expect(FakeSocket.all[2]!.url).toBe(`${MessageSocket.url}?token=second`)
  })
})
