// The outbox's order of work, apart from what a sending is: the oldest waiting report first, one at
// a time; a report the platform refused waits for the member; a sending that found the platforms
// unreachable stops the round and the next one starts after a growing delay (or sooner, when the
// platforms are known to be back).
import { reactive } from 'vue'

/** Waiting for the network, being sent, or refused by the platform (with its reason). */
export type EntryState = 'waiting' | 'sending' | 'refused'

export interface QueueEntry {
  id: string
  createdAt: number
  state: EntryState
  /** The platform's reason of a refusal, or what the last failed sending met. */
  reason: string
}

export type Attempt = { outcome: 'sent' } | { outcome: 'refused'; reason: string } | { outcome: 'unreachable'; reason: string }

export interface QueueDeps<E extends QueueEntry> {
  /** One sending of the entry, start to end; it never rejects. */
  attempt(entry: E): Promise<Attempt>
  save(entry: E): Promise<void>
  drop(entry: E): Promise<void>
  /** Runs `fn` after `ms`; answers a way to cancel it. */
  later(fn: () => void, ms: number): () => void
  /** Told after each entry that left the outbox sent. */
  sent?(entry: E): void
}

/** Delays after one, two, … rounds in a row that found the platforms unreachable. */
export const RETRY_DELAYS = [15000, 30000, 60000, 120000, 240000, 300000]

export const retryDelay = (failures: number) => RETRY_DELAYS[Math.min(Math.max(failures, 1), RETRY_DELAYS.length) - 1]!

export function createQueue<E extends QueueEntry>(deps: QueueDeps<E>) {
  const state = reactive({ entries: [], failures: 0, running: false }) as { entries: E[]; failures: number; running: boolean }
  let cancelRetry: (() => void) | undefined
  let again = false
  // Bumped when the entries are replaced (another member): a round of the old ones stops.
  let generation = 0

  const byAge = (a: E, b: E) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1)

  function next(): E | undefined {
    return [...state.entries].sort(byAge).find((e) => e.state === 'waiting') as E | undefined
  }

  async function round() {
    const gen = generation
    state.running = true
    try {
      for (let e = next(); e && gen === generation; e = next()) {
        e.state = 'sending'
        const a = await deps.attempt(e)
        if (gen !== generation) return
        if (a.outcome === 'sent') {
          state.entries = state.entries.filter((x) => x.id !== e!.id) as E[]
          state.failures = 0
          await deps.drop(e)
          deps.sent?.(e)
          continue
        }
        e.reason = a.reason
        e.state = a.outcome === 'refused' ? 'refused' : 'waiting'
        // The state in memory is right already: a stored copy that could not be updated is written
        // again at the entry's next change, and must not end the round unheard.
        await deps.save(e).catch((err) => console.warn('outbox entry not stored', err))
        if (a.outcome === 'unreachable') {
          state.failures += 1
          cancelRetry?.()
          cancelRetry = deps.later(() => {
            cancelRetry = undefined
            kick()
          }, retryDelay(state.failures))
          return
        }
        state.failures = 0
      }
    } finally {
      if (gen === generation) state.running = false
    }
  }

  /** Starts a round now (the platforms may be back); one already running takes another turn after it. */
  function kick(): void {
    if (state.running) {
      again = true
      return
    }
    cancelRetry?.()
    cancelRetry = undefined
    void round().then(() => {
      if (again) {
        again = false
        if (next()) kick()
      }
    })
  }

  return {
    state,
    kick,

    /** Replaces the entries (another member's, or those read back at launch) and starts over. */
    load(entries: E[]) {
      generation += 1
      cancelRetry?.()
      cancelRetry = undefined
      again = false
      state.running = false
      state.failures = 0
      // A sending cut short by a killed application is waiting again.
      state.entries = entries.map((e) => (e.state === 'sending' ? { ...e, state: 'waiting' as const } : e)).sort(byAge)
      if (next()) kick()
    },

    /** Keeps a new entry (rejects, keeping nothing, when it can not be kept) and tries it. */
    async add(entry: E) {
      await deps.save(entry)
      state.entries = [...state.entries, entry].sort(byAge)
      kick()
    },

    /** The member sends one again now; a refusal counts as waiting once more. */
    async resend(id: string) {
      const e = state.entries.find((x) => x.id === id)
      if (!e || e.state === 'sending') return
      e.state = 'waiting'
      await deps.save(e)
      state.failures = 0
      kick()
    },

    /** The member gives one up; one being sent stays. */
    async remove(id: string): Promise<E | undefined> {
      const e = state.entries.find((x) => x.id === id)
      if (!e || e.state === 'sending') return undefined
      state.entries = state.entries.filter((x) => x.id !== id) as E[]
      await deps.drop(e)
      return e
    },
  }
}
