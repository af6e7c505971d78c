// Whether the platforms can be reached, as the requests themselves find out: a request that got
// no reply (or a gateway's "unreachable" status) marks them unreachable, any other reply marks
// them reachable again. The device's own online/offline state counts too.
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

/** A request got no reply at all: no connection, a time-out. */
export function noteNoReply(): void {
  if (state.reachable) state.outages++
  state.reachable = false
}

/** A request got a reply with this HTTP status. */
export function noteReply(status: number): void {
  if (UNREACHABLE_STATUSES.has(status)) noteNoReply()
  else state.reachable = true
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (state.online = true))
  window.addEventListener('offline', () => (state.online = false))
}

/** For tests: as at launch. */
export function resetConnectivity(online = true): void {
  state.online = online
  state.reachable = true
  state.outages = 0
}
