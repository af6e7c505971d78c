// The outbox's order of work: oldest first, one at a time, refusals left for the member, and a
// growing wait after rounds that found the platforms unreachable.
import { describe, expect, it } from 'vitest'
import { createQueue, RETRY_DELAYS, type Attempt, type QueueEntry } from './queue'

const entry = (id: string, createdAt: number, state: QueueEntry['state'] = 'waiting'): QueueEntry => ({ id, createdAt, state, reason: '' })
/**
 * A zero timeout runs after the promise callbacks already due, so a round has gone on to its next
 * attempt when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A queue whose sendings the test answers one by one, and whose timers it fires by hand. */
function harness() {
  const tried: string[] = []
  const pending: Array<(a: Attempt) => void> = []
  const timers: Array<{ ms: number; fn: () => void; cancelled: boolean }> = []
  const dropped: string[] = []
  const q = createQueue<QueueEntry>({
    attempt: (e) => {
      tried.push(e.id)
      // The attempt stays open until the test resolves it, which lets a test look at the queue in
      // the middle of a sending.
      return new Promise((resolve) => pending.push(resolve))
    },
    save: async () => undefined,
    drop: async (e) => void dropped.push(e.id),
    later: (fn, ms) => {
      const t = { ms, fn, cancelled: false }
      timers.push(t)
      return () => (t.cancelled = true)
    },
  })
  const answer = async (a: Attempt) => {
    pending.shift()!(a)
    await settle()
  }
  const live = () => timers.filter((t) => !t.cancelled)
  const fire = async () => {
    const t = live().at(-1)!
    // A timer that has run is no longer live. It is marked before its callback, because that
    // starts a new round which may set the next timer.
    t.cancelled = true
    t.fn()
    await settle()
  }
  return { q, tried, pending, answer, timers, live, fire, dropped }
}

const SENT: Attempt = { outcome: 'sent' }
const DOWN: Attempt = { outcome: 'unreachable', reason: '' }

describe('outbox queue', () => {
  it('sends the oldest first, one at a time, and each only once', async () => {
    const h = harness()
    // Loaded as 3, 1, 2, the entries are sorted by createdAt, so a goes first.
    h.q.load([entry('c', 3), entry('a', 1), entry('b', 2)])
    await settle()
    expect(h.tried).toEqual(['a'])
    expect(h.q.state.entries.map((e) => e.state)).toEqual(['sending', 'waiting', 'waiting'])
    // A kick while one is on its way starts nothing beside it.
    h.q.kick()
    await settle()
    expect(h.pending).toHaveLength(1)
    await h.answer(SENT)
    expect(h.tried).toEqual(['a', 'b'])
    await h.answer(SENT)
    await h.answer(SENT)
    expect(h.tried).toEqual(['a', 'b', 'c'])
    expect(h.dropped).toEqual(['a', 'b', 'c'])
    expect(h.q.state.entries).toEqual([])
  })

  it('waits longer after each round that found the platforms unreachable, up to 5 minutes, and starts over after a success', async () => {
    const h = harness()
    h.q.load([entry('a', 1), entry('b', 2)])
    await settle()
    const delays: number[] = []
    // Seven rounds against six delays: the seventh stays at the last one, 300000, as retryDelay
    // clamps the index.
    for (let i = 0; i < RETRY_DELAYS.length + 1; i++) {
      await h.answer(DOWN)
      // The round stops at the first unreachable one: the next stays untried.
      expect(h.tried.every((id) => id === 'a')).toBe(true)
      delays.push(h.live().at(-1)!.ms)
      await h.fire()
    }
    expect(delays).toEqual([15000, 30000, 60000, 120000, 240000, 300000, 300000])
    // The last fire left a on its way. Its success sets failures back to 0 and the same round goes
    // on to b, whose failure counts as the first again: 15000.
    await h.answer(SENT)
    await h.answer(DOWN)
    expect(h.live().at(-1)!.ms).toBe(15000)
  })

  it('tries at once when told the platforms are back, in place of the timer', async () => {
    const h = harness()
    h.q.load([entry('a', 1)])
    await settle()
    await h.answer(DOWN)
    expect(h.live()).toHaveLength(1)
    h.q.kick()
    await settle()
    // The kick cancels the timer, which would otherwise start another try later; the new attempt
    // is still open and has set none.
    expect(h.live()).toHaveLength(0)
    expect(h.tried).toEqual(['a', 'a'])
  })

  it('leaves a refused report with its reason for the member, goes on with the next, and sends it again only when asked', async () => {
    const h = harness()
    h.q.load([entry('a', 1), entry('b', 2)])
    await settle()
    await h.answer({ outcome: 'refused', reason: '案件类型不存在' })
    expect(h.q.state.entries[0]).toMatchObject({ id: 'a', state: 'refused', reason: '案件类型不存在' })
    expect(h.tried).toEqual(['a', 'b'])
    await h.answer(SENT)
    h.q.kick()
    await settle()
    expect(h.tried).toEqual(['a', 'b'])
    // A refusal sets no timer, and a kick looks for waiting entries alone, so a stays put.
    expect(h.live()).toHaveLength(0)

    await h.q.resend('a')
    await settle()
    expect(h.tried).toEqual(['a', 'b', 'a'])
    await h.answer(SENT)
    expect(h.q.state.entries).toEqual([])
  })

  it('lets the member remove any but the one being sent; one cut short by a closed application waits again', async () => {
    const h = harness()
    h.q.load([entry('a', 1, 'sending'), entry('b', 2, 'refused')])
    await settle()
    // Loading turns the interrupted a back to waiting and a round takes it at once, so it is being
    // sent again when its removal is turned down below.
    expect(h.tried).toEqual(['a'])
    expect(await h.q.remove('a')).toBeUndefined()
    expect((await h.q.remove('b'))?.id).toBe('b')
    expect(h.q.state.entries.map((e) => e.id)).toEqual(['a'])
  })

  it('forgets a round of entries replaced by another member’s', async () => {
    const h = harness()
    h.q.load([entry('a', 1)])
    await settle()
    // The new load does not wait for a's open attempt: it raises the generation and starts its own
    // round, so two attempts are open now.
    h.q.load([entry('x', 5)])
    await settle()
    expect(h.tried).toEqual(['a', 'x'])
    // The old sending's outcome changes nothing of the new member's.
    h.pending.shift()!(SENT)
    await settle()
    expect(h.q.state.entries.map((e) => e.id)).toEqual(['x'])
    // The old round ends before it drops anything, so a's stored copy is left for its own member.
    expect(h.dropped).toEqual([])
  })
})
