// Load run of call set-up, on loopback only and bounded in time: 500 two-member channels at once
// on the channel signalling (the simulator's) and the call token service (with Janus's video room
// behind it). Each channel: the owner invites, both members get a grant, both connect and join,
// then each sends 10 signalling messages to the other while every channel is open. It prints
// connection, grant and relay latencies and passes or fails nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { startSim } from '../sim/server'
import { Tokens } from '../sim/auth'
import { startCallServices, requireCallServers } from '../scripts/callServices'

const CHANNELS = Math.min(1000, Number(process.env.CALLS_CHANNELS ?? 500))
const MESSAGES = 10
const MESSAGE_GAP_MS = 100
const DEADLINE_MS = Math.min(300_000, Number(process.env.CALLS_DEADLINE_MS ?? 180_000))
const HTTP_PARALLEL = 100
/**
 * Ids count up from here; padded to eight digits after 139, the first gives the phone 13900100000,
 * so each member's phone is unique and eleven digits long.
 */
const FIRST_ID = 100_000

requireCallServers()
const started = Date.now()
/**
 * Ends a run that hangs with exit code 2, which tells it from a finished run's 0.
 */
const deadline = setTimeout(() => {
  console.error(`calls bench: not done after ${DEADLINE_MS / 1000} s, stopped`)
  process.exit(2)
}, DEADLINE_MS)

const dataDir = mkdtempSync(join(tmpdir(), 'yx-calls-bench-'))
const dbPath = join(dataDir, 'sim.db')
const sim = await startSim({ port: 0, dbPath, quiet: true, reset: true })
const services = await startCallServices(`${sim.url}/admin-api`)

// Members of the load: copies of a seeded member, each with a live main token.
const db = new Database(dbPath)
const tokens = new Tokens(db, 3600)
const members: Array<{ id: number; token: string }> = []
// One transaction makes all the inserts a single commit, and a throw in the loop rolls them all
// back. The trailing call runs it at once, so members is full before the first channel is built.
db.transaction(() => {
  const copy = db.prepare(`INSERT INTO users (id, phone, username, nickname, password_hash, role_id, dept_id, create_time)
    SELECT ?, ?, ?, ?, password_hash, role_id, dept_id, create_time FROM users WHERE id = 1`)
  for (let i = 0; i < CHANNELS * 2; i++) {
    const id = FIRST_ID + i
    copy.run(id, `139${String(id).padStart(8, '0')}`, `load${id}`, `负载${id}`)
    members.push({ id, token: tokens.issue('main', id).token })
  }
})()

/**
 * Nearest-rank percentile on a sorted copy, so the caller's list keeps its order. With 10 values
 * p50 takes index ceil(5) - 1 = 4, the fifth smallest; an empty list gives NaN.
 */
const pct = (list: number[], p: number) => {
  if (!list.length) return NaN
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}
const line = (what: string, list: number[]) =>
  `${what}: n ${list.length}, p50 ${pct(list, 50).toFixed(1)} ms, p99 ${pct(list, 99).toFixed(1)} ms, max ${Math.max(...list).toFixed(1)} ms`

/** Runs the tasks, at most `parallel` at once. */
async function limited<T>(tasks: Array<() => Promise<T>>, parallel: number): Promise<PromiseSettledResult<T>[]> {
  // Results are stored by task index, so they keep the order of the tasks however they finish.
  const out: PromiseSettledResult<T>[] = new Array(tasks.length)
  let next = 0
  await Promise.all(Array.from({ length: parallel }, async () => {
    while (next < tasks.length) {
      // Nothing is awaited between the bounds check and this increment, so no two workers take the
      // same task.
      const i = next++
      // A rejection becomes a stored result; thrown here, it would end this worker and make
      // Promise.all reject for the whole batch.
      out[i] = await tasks[i]!().then((value) => ({ status: 'fulfilled' as const, value }), (reason) => ({ status: 'rejected' as const, reason }))
    }
  }))
  return out
}

/**
 * The time covers the request and the reading of its body. A body that is not JSON gives undefined
 * json, while a failed connection rejects and is left to limited to record.
 */
async function post(url: string, token: string, body: unknown): Promise<{ status: number; ms: number; json: any }> {
  const t = performance.now()
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
  const json = await res.json().catch(() => undefined)
  return { status: res.status, ms: performance.now() - t, json }
}

/**
 * Pairs neighbouring members: k = 3 gives members 6 and 7, ids 100006 and 100007, and the name
 * channel-xiuchuan-100006. Invitation, grant and join all derive the name here, so they agree.
 */
const channelOf = (k: number) => ({ owner: members[2 * k]!, invitee: members[2 * k + 1]!, name: `channel-xiuchuan-${members[2 * k]!.id}` })

// 1. Invitations (the main platform) and grants (the token service).
const invites = await limited(Array.from({ length: CHANNELS }, (_, k) => () => {
  const c = channelOf(k)
  return post(`${sim.url}/admin-api/biz/rtrc/sendCall`, c.owner.token, { channelName: c.name, userId: c.invitee.id })
}), HTTP_PARALLEL)
const grantMs: number[] = []
let grantFailures = 0
// All owners' requests settle before the first invitee asks. Only the owner's names the other
// member; for the invitee the field is undefined, which JSON.stringify leaves out.
for (const role of ['owner', 'invitee'] as const) {
  const results = await limited(Array.from({ length: CHANNELS }, (_, k) => () => {
    const c = channelOf(k)
    return post(`${services.tokenUrl}/call/grant`, c[role].token, { channel: c.name, invitee: role === 'owner' ? String(c.invitee.id) : undefined })
  }), HTTP_PARALLEL)
  for (const r of results) {
    // Only a 200 adds to the latencies; any other status and any rejected request count as
    // failures.
    if (r.status === 'fulfilled' && r.value.status === 200) grantMs.push(r.value.ms)
    else grantFailures++
  }
}

// 2. Every member connects and joins its channel, all at once.
interface Client { ws: WebSocket; received: number[] }
const connectMs: number[] = []
let connectFailures = 0
/**
 * Resolves once the server answers joined: hello goes out on open, join follows welcome. The
 * measured time starts before the socket is created, so it includes the connection itself.
 */
function enter(member: { id: number; token: string }, channel: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const t = performance.now()
    const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/rtc/signal`)
    const client: Client = { ws, received: [] }
    const timer = setTimeout(() => reject(new Error('join timed out')), 30_000)
    ws.on('open', () => ws.send(JSON.stringify({ type: 'hello', token: member.token })))
    // This listener stays on after the promise resolves, because the offers of step 3 arrive
    // through it and fill client.received.
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString())
      if (m.type === 'welcome') ws.send(JSON.stringify({ type: 'join', channel, uid: member.id }))
      else if (m.type === 'joined') {
        clearTimeout(timer)
        connectMs.push(performance.now() - t)
        resolve(client)
      } else if (m.type === 'offer') client.received.push(performance.now() - Number(m.sdp))
      else if (m.type === 'error') {
        clearTimeout(timer)
        reject(new Error(m.code))
      }
    })
    ws.on('error', reject)
  })
}
/**
 * The owners' joins all settle before the invitees start, so at most CHANNELS handshakes run
 * together.
 */
const owners = await Promise.allSettled(Array.from({ length: CHANNELS }, (_, k) => enter(channelOf(k).owner, channelOf(k).name)))
const invitees = await Promise.allSettled(Array.from({ length: CHANNELS }, (_, k) => enter(channelOf(k).invitee, channelOf(k).name)))
const pairs: Array<[Client, number, Client, number]> = []
for (let k = 0; k < CHANNELS; k++) {
  const o = owners[k]!, i = invitees[k]!
  // A channel takes part in the relay step only when both members are in. If just the invitee
  // failed, connectFailures grows by one and the owner's socket is left out of pairs.
  if (o.status === 'fulfilled' && i.status === 'fulfilled') pairs.push([o.value, channelOf(k).owner.id, i.value, channelOf(k).invitee.id])
  else connectFailures += (o.status === 'rejected' ? 1 : 0) + (i.status === 'rejected' ? 1 : 0)
}

// 3. While every channel is open, each member sends 10 messages to the other; the text carries the send time.
for (let n = 0; n < MESSAGES; n++) {
  for (const [a, aId, b, bId] of pairs) {
    // Both ends live in this process and share one clock, so the receiver can subtract the sent
    // time from its own performance.now().
    a.ws.send(JSON.stringify({ type: 'offer', to: bId, sdp: String(performance.now()) }))
    b.ws.send(JSON.stringify({ type: 'offer', to: aId, sdp: String(performance.now()) }))
  }
  await new Promise((r) => setTimeout(r, MESSAGE_GAP_MS))
}
// Gives the last offers a second to arrive; what comes later is counted as lost.
await new Promise((r) => setTimeout(r, 1000))
const relayMs = pairs.flatMap(([a, , b]) => [...a.received, ...b.received])
/**
 * With all 500 channels in, 500 × 2 × 10 = 10000 messages are expected.
 */
const expected = pairs.length * 2 * MESSAGES

console.log(`calls bench on loopback: ${CHANNELS} two-member channels, ${CHANNELS * 2} members, run ${((Date.now() - started) / 1000).toFixed(1)} s`)
// Acceptance is read from the body's code, not from the HTTP status.
console.log(`invitations accepted by the platform: ${invites.filter((r) => r.status === 'fulfilled' && r.value.json?.code === 0).length}/${CHANNELS}`)
console.log(`${line('grant (token service + Janus room)', grantMs)}, ${grantFailures} failed`)
console.log(`${line('signalling connect → joined', connectMs)}, ${connectFailures} failed, ${pairs.length} channels with both members in`)
console.log(`${line('signalling relay, member to member', relayMs)}, ${expected - relayMs.length} of ${expected} lost`)

for (const [a, , b] of pairs) {
  a.ws.close()
  b.ws.close()
}
clearTimeout(deadline)
db.close()
// The services were started against the simulator's address, so they stop before it does, and the
// data folder goes last, when the database is closed.
await services.stop()
await sim.close()
rmSync(dataDir, { recursive: true, force: true })
process.exit(0)
