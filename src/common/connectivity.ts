// Whether the platforms can be reached, as the requests themselves find out: a request that got
// no reply (or a gateway's "unreachable" status) marks them unreachable, any other reply marks
// them reachable again. The device's own online/offline state counts too. While they cannot be
// reached, a probe asks again every few seconds, so that the outage ends when they come back
// even if nothing else sends.
import { computed, reactive, readonly } from 'vue'

const state = reactive({
  /** The device reports a network. */
  online: typeof navigator === 'undefined' ? true : navigator.onLine !== false,
  /** The last request answered (or none has failed yet). */
  reachable: true,
  /** Times the platforms went from reachable to unreachable, to tell an outage since some moment. */
  outages: 0,
})

export const connectivity = readonly(state)

/** Offline, or the platforms cannot be reached. */
export const networkDown = computed(() => !state.online || !state.reachable)

// Statuses a gateway answers for a backend it cannot reach.
const UNREACHABLE_STATUSES = new Set([502, 503, 504])

/** Asks a platform once: the HTTP status of its answer, or undefined when none came. */
export type ReachabilityProbe = () => Promise<number | undefined>

export const PROBE_INTERVAL_MS = 2000
let probe: ReachabilityProbe | undefined
let probeTimer: ReturnType<typeof setTimeout> | undefined

function scheduleProbe(delay = PROBE_INTERVAL_MS) {
  if (!probe || probeTimer !== undefined || state.reachable || !state.online) return
  probeTimer = setTimeout(runProbe, delay)
}

async function runProbe() {
  probeTimer = undefined
  const ask = probe
  if (!ask || state.reachable || !state.online) return
  let status: number | undefined
  try {
    status = await ask()
  } catch {
    status = undefined
  }
  if (status !== undefined && !UNREACHABLE_STATUSES.has(status)) state.reachable = true
  else scheduleProbe()
}

/** Installed at boot: how to ask whether the platforms answer again. */
export function setReachabilityProbe(next: ReachabilityProbe | undefined): void {
  probe = next
  clearTimeout(probeTimer)
  probeTimer = undefined
  scheduleProbe()
}

/** A request got no reply at all: no connection, a time-out. */
export function noteNoReply(): void {
  if (state.reachable) state.outages++
  state.reachable = false
  scheduleProbe()
}

/** A request got a reply with this HTTP status. */
export function noteReply(status: number): void {
  if (UNREACHABLE_STATUSES.has(status)) noteNoReply()
  else state.reachable = true
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    state.online = true
    // The device's network is back: ask at once rather than at the next round.
    if (!state.reachable) {
      clearTimeout(probeTimer)
      probeTimer = undefined
      scheduleProbe(0)
    }
  })
  window.addEventListener('offline', () => (state.online = false))
}

/** For tests: as at launch. */
export function resetConnectivity(online = true): void {
  clearTimeout(probeTimer)
  probeTimer = undefined
  state.online = online
  state.reachable = true
  state.outages = 0
}
