// @vitest-environment node
// The call token service against the simulated main platform and a stand-in for Janus's API.
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshSim } from '../../sim/testing'
import { Admissions } from './admissions'
import { configFrom } from './config'
import { startTokenService, type TokenService } from './service'
import { startFakeJanus, type FakeJanus } from './testing'

const JANUS_SECRET = 'test-janus-token-secret'
const TURN_SECRET = 'test-turn-shared-secret'
const OWN = 'channel-xiuchuan-2'

/**
 * Shared by the tests of the grants block, so a room and its invitation carry over from one test
 * to the next.
 */
let sim: Awaited<ReturnType<typeof freshSim>>
let janus: FakeJanus
let service: TokenService
let tokens: Record<1 | 2 | 3, string>

beforeAll(async () => {
  sim = await freshSim()
  janus = await startFakeJanus()
  // The simulated platform and the fake Janus must be up first, since their addresses go into the
  // settings. Port 0 lets the system choose a free one, read back through service.url. The secrets
  // have at least 16 characters because configFrom throws on shorter ones.
  service = await startTokenService(configFrom({
    TOKEN_PORT: '0', MAIN_API_BASE: sim.url + '/admin-api', GRANT_TTL_S: '300',
    JANUS_HTTP_URL: janus.url, JANUS_TOKEN_SECRET: JANUS_SECRET, JANUS_ROOM_ADMIN_KEY: 'test-janus-room-admin-key',
    TURN_SECRET, TURN_URLS: 'turn:127.0.0.1:3478?transport=udp',
  }))
  // The keys are the member ids the tests expect: tokens[2] has to belong to the owner of
  // channel-xiuchuan-2.
  tokens = { 1: (await sim.as('13800000001')).token, 2: (await sim.as('13800000002')).token, 3: (await sim.as('13800000003')).token }
})
afterAll(async () => {
  await service.close()
  await janus.close()
  await sim.close()
})

/**
 * An undefined token leaves the Authorization header out altogether, which differs from sending an
 * empty one.
 */
async function ask(token: string | undefined, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(service.url + '/call/grant', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }), ...headers },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, any> }
}
/**
 * Sorted, so comparisons do not depend on the order in which tokens were added; a room that does
 * not exist reads as an empty list.
 */
const allowed = (room = OWN) => [...(janus.rooms.get(room)?.allowed ?? [])].sort()
const hmac = (secret: string, data: string) => createHmac('sha1', secret).update(data).digest('base64')

describe('grants', () => {
  it('grants the owner and its invitee the room, signed for the media server, with TURN credentials of their own', async () => {
    const owner = await ask(tokens[2], { channel: OWN, invitee: '1' })
    expect(owner.status).toBe(200)
    expect(owner.body).toMatchObject({ room: OWN, roomToken: expect.any(String) })
    // The grant lasts 300 seconds; the 10 seconds of slack cover the time the request takes.
    expect(owner.body.expiresAt - Date.now()).toBeGreaterThan(290_000)
    const [data, sig] = String(owner.body.serverToken).split(':')
    expect(data).toMatch(/^\d+,janus,janus\.plugin\.videoroom$/)
    expect(sig).toBe(hmac(JANUS_SECRET, data!))
    const [turn] = owner.body.iceServers
    expect(turn.urls).toEqual(['turn:127.0.0.1:3478?transport=udp'])
    expect(turn.username).toMatch(/^\d+:2$/)
    expect(turn.credential).toBe(hmac(TURN_SECRET, turn.username))
    expect(janus.rooms.get(OWN)?.publishers).toBe(2)
    expect(allowed()).toEqual([owner.body.roomToken])

    // The callee names no invitee: the owner's invitation just before is what lets it in.
    const callee = await ask(tokens[1], { channel: OWN })
    expect(callee.status).toBe(200)
    expect(callee.body.iceServers[0].username).toMatch(/^\d+:1$/)
    expect(allowed()).toEqual([owner.body.roomToken, callee.body.roomToken].sort())
    // Every request to the media server carried a signed token.
    expect(janus.tokens.every((t) => t.split(':')[1] === hmac(JANUS_SECRET, t.split(':')[0]!))).toBe(true)
  })

  // Tokens are given as functions because this table is built while tests are collected, before
  // beforeAll has filled tokens.
  it.each([
    ['a third member', () => tokens[3], { channel: OWN }, 403],
    ['a third member naming themself the invitee', () => tokens[3], { channel: OWN, invitee: '3' }, 403],
    ['the invitee, in a channel of another member', () => tokens[1], { channel: 'channel-xiuchuan-3' }, 403],
    ['a name that is nobody\'s channel', () => tokens[2], { channel: 'room-1' }, 400],
    ['the owner inviting themself', () => tokens[2], { channel: OWN, invitee: '2' }, 400],
    ['a forged main token', () => 'f'.repeat(48), { channel: OWN }, 401],
    ['no main token', () => undefined, { channel: OWN }, 401],
  ])('refuses %s', async (_what, token, body, status) => {
    // A refusal must leave the room as it was, so the list is compared before and after as well as
    // the status.
    const before = allowed()
    expect((await ask(token(), body)).status).toBe(status)
    expect(allowed()).toEqual(before)
  })

  it('refuses a main token that was signed out or has expired', async () => {
    // The token is signed out before the service first hears of it; an answer remembered from an
    // earlier request would stay good for up to 5000 ms.
    const signedOut = await sim.as('13800000001')
    await signedOut.post('/system/auth/logout')
    expect((await ask(signedOut.token, { channel: OWN })).status).toBe(401)

    const short = await freshSim({ tokenTtl: 1 })
    // Without a Janus address or TURN addresses configFrom leaves both parts undefined and asks
    // for no secrets, so the main platform's address is enough here.
    const brief = await startTokenService(configFrom({ TOKEN_PORT: '0', MAIN_API_BASE: short.url + '/admin-api' }))
    try {
      const token: string = (await short.mainLogin('13800000002')).data.accessToken
      await new Promise((r) => setTimeout(r, 1100))
      const res = await fetch(brief.url + '/call/grant', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify({ channel: OWN }) })
      expect(res.status).toBe(401)
    } finally {
      await brief.close()
      await short.close()
    }
  })

  it('takes the room from the member of an earlier invitation when the owner invites another', async () => {
    // Invites member 1 again, so the test does not lean on an invitation left by an earlier one.
    await ask(tokens[2], { channel: OWN, invitee: '1' })
    const stale = await ask(tokens[1], { channel: OWN })
    expect(allowed()).toContain(stale.body.roomToken)
    // Naming 3 in place of 1 makes admit put member 1's token in the removals and 1 in kick;
    // dropping the token alone would not put out someone already in the room.
    const owner = await ask(tokens[2], { channel: OWN, invitee: '3' })
    expect(allowed()).not.toContain(stale.body.roomToken)
    expect(janus.kicked).toContainEqual({ room: OWN, id: '1' })
    // Refused although the first invitation's 300 seconds are not over: the room holds one
    // invitee, and that is now 3.
    expect((await ask(tokens[1], { channel: OWN })).status).toBe(403)
    const third = await ask(tokens[3], { channel: OWN })
    expect(third.status).toBe(200)
    // The owner's earlier token is gone too, since each new grant to a member replaces the one
    // before.
    expect(allowed()).toEqual([owner.body.roomToken, third.body.roomToken].sort())
  })

  it('answers only the application\'s origins', async () => {
    // Token and channel are both good, so the origin alone causes the 403.
    expect((await ask(tokens[2], { channel: OWN }, { Origin: 'https://evil.example' })).status).toBe(403)
    const ok = await fetch(service.url + '/call/grant', { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:5173' } })
    expect(ok.status).toBe(204)
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
  })
})

describe('admissions over time', () => {
  it('lets grants run out after a few minutes, and an invitation with them', () => {
    // Times are passed in by hand, so five minutes go by without waiting.
    const a = new Admissions(300_000)
    const t0 = 1_000_000
    const owner = a.admit('2', OWN, '1', t0)
    // The owner's seat and the invitation end at 1,300,000, the callee's seat at 1,301,000, one
    // second later.
    const callee = a.admit('1', OWN, undefined, t0 + 1000)
    expect(owner.ok && callee.ok).toBe(true)
    expect(a.expire(t0 + 299_999)).toEqual([])
    // A seat ends at the very millisecond of its expiry: at 1,300,000 the owner's is removed and
    // the callee's stays allowed.
    const first = a.expire(t0 + 300_000)
    expect(first).toEqual([{ room: OWN, allowed: [callee.ok ? callee.token : ''], add: [], remove: [owner.ok ? owner.token : ''] }])
    // The callee's seat still has 999 ms left, but a new grant depends on the invitation, which is
    // over.
    expect(a.admit('1', OWN, undefined, t0 + 300_001)).toMatchObject({ ok: false, status: 403 })
    // With the last seat gone and the invitation over, the room itself is forgotten.
    a.expire(t0 + 301_000)
    expect(a.size).toBe(0)
  })
})
