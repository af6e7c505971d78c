// @vitest-environment node
// Who may invite into a channel and hang up a call: the channel's owner and the member the owner
// invited last, with each other only.
import { afterAll, beforeAll, expect, it } from 'vitest'
import WebSocket from 'ws'
import { freshSim } from './testing'

let sim: Awaited<ReturnType<typeof freshSim>>
beforeAll(async () => {
  sim = await freshSim()
})
afterAll(() => sim.close())

const OWN = 'channel-xiuchuan-2'
const INVITE = '/biz/rtrc/sendCall'
const HANG_UP = '/biz/rtrc/sendHandUp'

it('lets only the owner invite, and only the owner and the invited member hang up with each other', async () => {
  // 2 owns the channel; 1 is invited; 3 is a third member.
  const members = { 1: await sim.as('13800000001'), 2: await sim.as('13800000002'), 3: await sim.as('13800000003') }
  // Each step holds a description, the acting member, the path, the body and the expected code.
  // The order is part of the test, because the accepted invitations change who may hang up: member
  // 1 is refused before being invited, accepted afterwards, and refused again once member 3 has
  // been invited. The refused invitations in between must leave the current one in place.
  const steps: Array<[string, 1 | 2 | 3, string, Record<string, unknown>, number]> = [
    ['nobody owns a channel of another name', 2, INVITE, { channelName: 'room-1', userId: 1 }, 403],
    ['a hang-up before any invitation', 1, HANG_UP, { channelName: OWN, userId: 2, callType: 2 }, 403],
    ['a third member takes the channel over', 3, INVITE, { channelName: OWN, userId: 5 }, 403],
    ['the owner invites', 2, INVITE, { channelName: OWN, userId: 1 }, 0],
    ['the owner does not invite themself', 2, INVITE, { channelName: OWN, userId: 2 }, 403],
    ['the invited member calls someone else in it', 1, INVITE, { channelName: OWN, userId: 3 }, 403],
    ['a third member hangs up on the invited member', 3, HANG_UP, { channelName: OWN, userId: 1, callType: 2 }, 403],
    ['a third member hangs up on the owner', 3, HANG_UP, { channelName: OWN, userId: 2, callType: 2 }, 403],
    ['the invited member hangs up on a third member', 1, HANG_UP, { channelName: OWN, userId: 3, callType: 2 }, 403],
    ['the invited member hangs up on the owner', 1, HANG_UP, { channelName: OWN, userId: 2, callType: 2 }, 0],
    ['the owner hangs up on the invited member', 2, HANG_UP, { channelName: OWN, userId: 1, callType: 2 }, 0],
    ['the owner invites another member', 2, INVITE, { channelName: OWN, userId: 3 }, 0],
    ['the member of the stale invitation hangs up', 1, HANG_UP, { channelName: OWN, userId: 2, callType: 2 }, 403],
    ['the newly invited member hangs up', 3, HANG_UP, { channelName: OWN, userId: 2, callType: 2 }, 0],
  ]
  // What each party's message socket receives.
  const frames: Record<number, unknown[]> = { 1: [], 2: [] }
  // Both sockets must be connected before the first step, or early frames would be missed. The
  // greeting is plain text, not JSON, so it is caught before parsing and resolves the promise.
  // Replacing the first "http" turns http into ws and https into wss.
  const sockets = await Promise.all(([1, 2] as const).map((n) => new Promise<WebSocket>((resolve) => {
    const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/wss/websocket/message?token=${members[n].token}`)
    ws.on('message', (d) => {
      const text = d.toString()
      if (text === '连接成功') resolve(ws)
      else frames[n].push(JSON.parse(text))
    })
  })))
  const outcome: Array<[string, number]> = []
  // The steps run strictly one after another, since each depends on the state the earlier ones
  // left.
  for (const [what, who, path, body] of steps) outcome.push([what, (await members[who].post(path, body)).code])
  // Comparing the whole list at once shows every deviating step by its description instead of
  // stopping at the first.
  expect(outcome).toEqual(steps.map(([what, , , , code]) => [what, code]))
  // Refused messages were never relayed.
  await new Promise((r) => setTimeout(r, 100))
  // Five steps succeed but only four frames appear: the invitation to member 3 goes to someone
  // without a socket here. Member 1 gets the first invitation and the owner's hang-up; member 2
  // gets the hang-ups of members 1 and 3. In each frame userId is the receiver, and ids arrive as
  // strings although they were posted as numbers.
  expect(frames).toEqual({
    1: [{ callType: 1, userId: '1', sendUserId: '2', channelName: OWN }, { callType: 2, userId: '1', sendUserId: '2', channelName: OWN }],
    2: [{ callType: 2, userId: '2', sendUserId: '1', channelName: OWN }, { callType: 2, userId: '2', sendUserId: '3', channelName: OWN }],
  })
  for (const ws of sockets) ws.close()
})
