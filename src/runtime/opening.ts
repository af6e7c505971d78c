// A pushed screen's first load, started by the push itself when the screen's code has given one
// (`opening` of its module), in a task of its own just ahead of the mount's: the request goes out
// before the mount instead of after it, and the screen takes the load over once mounted.
import { openingOf } from '@/router/table'
import type { Place } from './history'

/** Starts the first load of the screen at `to`; none when `to` is the address on show, which a push does not open again. */
export function startOpening(to: Place, shown: Place): Promise<unknown> | undefined {
  const open = openingOf(to.path)
  if (!open || to.fullPath === shown.fullPath) return undefined
  try {
    const p = Promise.resolve(open({ ...to.query }))
    // The screen hears of a failure through its own load; nothing is left unheard meanwhile.
    p.catch(() => undefined)
    return p
  } catch (err) {
    console.error('screen opening failed', err)
    return undefined
  }
}
