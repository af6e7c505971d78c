// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import WebSocket from 'ws'
import { freshSim } from './testing'

let sim: Awaited<ReturnType<typeof freshSim>>
beforeAll(async () => { sim = await freshSim() })
afterAll(() => sim.close())

function connect(): Promise<{ ws: WebSocket; frames: string[]; next: () => Promise<string> }> {
  const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/wss/websocket/message`)
  const frames: string[] = []
  const waiting: ((s: string) => void)[] = []
  ws.on('message', (raw) => {
    const text = raw.toString()
    const w = waiting.shift()
    if (w) w(text)
    else frames.push(text)
  })
  const next = () => new Promise<string>((resolve) => {
    const f = frames.shift()
    if (f !== undefined) resolve(f)
    else waiting.push(resolve)
  })
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, frames, next }))
    ws.on('error', reject)
  })
}

it('greets, ignores the heartbeat and relays a hang-up with the sender taken from the token', async () => {
  const callee = await connect()
  expect(await callee.next()).toBe('连接成功')
  callee.ws.send(JSON.stringify({ state: 1, method: 'heartbeat' }))
  callee.ws.send('not json at all')
  const caller = await sim.as('13800000002')
  const r = await caller.post('/biz/rtrc/sendHandUp', { userId: 1, callType: 2, channelName: 'room-1', sendUserId: 99 })
  expect(r.code).toBe(0)
  expect(JSON.parse(await callee.next())).toEqual({ callType: 2, userId: '1', sendUserId: '2', channelName: 'room-1' })
  expect((await caller.post('/biz/rtrc/sendHandUp', { userId: 1, callType: 1, channelName: 'x' })).msg).toMatch(/callType/)
  callee.ws.close()
})
