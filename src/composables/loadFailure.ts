// A load that failed, as a screen shows it: whether no reply came (it heals by itself) and why.
import { TransportError, transportReason } from '@/common/transportError'
import type { LoadOutcome } from '@/store/perform'

export interface LoadFailure {
  /** No reply came: the screen loads again by itself when the platforms answer again. */
  transport: boolean
  reason: string
}

/** The failure a load ended in, if it did; a load that rejected counts as refused with its message, unless no reply came. */
export async function settleLoad(load: () => unknown): Promise<LoadFailure | undefined> {
  let outcome: unknown
  try {
    outcome = await load()
  } catch (err) {
    if (err instanceof TransportError) return { transport: true, reason: transportReason(err) }
    return { transport: false, reason: err instanceof Error ? err.message : '' }
  }
  const o = outcome as LoadOutcome | undefined
  return o && typeof o === 'object' && o.ok === false ? { transport: o.transport, reason: o.reason } : undefined
}
