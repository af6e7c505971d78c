// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import WebSocket from 'ws'
import { freshSim } from './testing'

/**
 * One simulator serves the whole file except the expiry test, so sign-ins and sign-outs carry over
 * from test to test.
 */
let sim: Awaited<ReturnType<typeof freshSim>>
beforeAll(async () => { sim = await freshSim() })
afterAll(() => sim.close())

interface Conn { ws: WebSocket; frames: string[]; next: () => Promise<string>; closed: Promise<number> }

/**
 * Resolves once the upgrade succeeds and rejects with the HTTP status when the server refuses it.
 */
function connect(token?: string): Promise<Conn> {
  // An absent token leaves the query out, while an empty one sends "?token="; queryToken treats
  // both as no token.
  const q = token === undefined ? '' : `?token=${encodeURIComponent(token)}`
  const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/wss/websocket/message${q}`)
  const frames: string[] = []
  const waiting: ((s: string) => void)[] = []
  // Attached before the open event, because the server greets at once and that frame could
  // otherwise be missed.
  ws.on('message', (raw) => {
    const text = raw.toString()
    // A frame goes to the longest-waiting next() call, or is buffered if nobody waits, so order is
    // kept.
    const w = waiting.shift()
    if (w) w(text)
    else frames.push(text)
  })
  // Has no timeout of its own: a frame that never comes shows up as a test timeout.
  const next = () => new Promise<string>((resolve) => {
    const f = frames.shift()
    if (f !== undefined) resolve(f)
    else waiting.push(resolve)
  })
  // Listens from the start, so a close that happens before the test awaits it still counts.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, frames, next, closed }))
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    // After opening, the rejection has no effect, but the listener still keeps a late error event
    // from being thrown.
    ws.on('error', reject)
  })
}

it.each([
  ['no token', undefined],
  ['an empty token', ''],
  ['a forged token', 'f'.repeat(48)],
])('refuses an upgrade with %s', async (_what, token) => {
  await expect(connect(token)).rejects.toThrow(/refused 401/)
})

it('delivers a member\'s frames to that member only, with the sender taken from the token', async () => {
  const zhang = await sim.as('13800000001')
  const li = await sim.as('13800000002')
  const wang = await sim.as('13800000003')
  const callee = await connect(zhang.token)
  const other = await connect(wang.token)
  // The greeting is taken off first, so that later next() calls see call frames.
  expect(await callee.next()).toBe('连接成功')
  expect(await other.next()).toBe('连接成功')
  // Neither a heartbeat nor invalid JSON may bring a reply or a close; the next frame read must be
  // the call itself.
  callee.ws.send(JSON.stringify({ state: 1, method: 'heartbeat' }))
  callee.ws.send('not json at all')
  await li.post('/biz/rtrc/sendCall', { userId: 1, channelName: 'channel-xiuchuan-2' })
  expect(JSON.parse(await callee.next())).toEqual({ callType: 1, userId: '1', sendUserId: '2', channelName: 'channel-xiuchuan-2' })
  // The body claims sender 99, yet the frame must carry 2, the member behind the token.
  const r = await li.post('/biz/rtrc/sendHandUp', { userId: 1, callType: 2, channelName: 'channel-xiuchuan-2', sendUserId: 99 })
  expect(r.code).toBe(0)
  expect(JSON.parse(await callee.next())).toEqual({ callType: 2, userId: '1', sendUserId: '2', channelName: 'channel-xiuchuan-2' })
  expect((await li.post('/biz/rtrc/sendHandUp', { userId: 1, callType: 1, channelName: 'x' })).msg).toMatch(/callType/)
  await li.post('/biz/rtrc/sendCall', { userId: 3, channelName: 'channel-xiuchuan-2' })
  expect(JSON.parse(await other.next())).toMatchObject({ callType: 1, userId: '3', sendUserId: '2' })
  // Whatever came to member 3 never reached member 1.
  expect(callee.frames).toEqual([])
  callee.ws.close()
  other.ws.close()
})

it('closes a member\'s socket at sign-out and refuses the old token afterwards', async () => {
  const zhang = await sim.as('13800000001')
  const conn = await connect(zhang.token)
  expect(await conn.next()).toBe('连接成功')
  await zhang.post('/system/auth/logout')
  // SocketHub ends a connection with 4001 when its token is no longer good.
  expect(await conn.closed).toBe(4001)
  await expect(connect(zhang.token)).rejects.toThrow(/refused 401/)
})

it('closes a socket when its token expires', async () => {
  // Needs its own simulator, since the token lifetime is fixed at start. The sweep runs every
  // second, so the close may come up to about a second after expiry.
  const short = await freshSim({ tokenTtl: 1 })
  try {
    const token: string = (await short.mainLogin('13800000001')).data.accessToken
    const ws = new WebSocket(`${short.url.replace('http', 'ws')}/wss/websocket/message?token=${token}`)
    const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)))
    expect(code).toBe(4001)
  } finally {
    await short.close()
  }
})

it('drops a connection that sends a frame over 64 KB', async () => {
  const zhang = await sim.as('13800000001')
  const conn = await connect(zhang.token)
  // One byte over the limit: 65537 ASCII characters are 65537 bytes. The ws library answers an
  // oversized message with close code 1009.
  conn.ws.send('x'.repeat(64 * 1024 + 1))
  expect(await conn.closed).toBe(1009)
})
