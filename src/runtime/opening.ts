// A pushed screen's first load, started by the push itself when the screen's code has given one
// (`opening` of its module): the request goes out ahead of the mount, in the same task, instead of
// after it, and the screen takes the load over once mounted.
import { openingOf } from '@/router/table'
import type { Place } from './history'

export function startOpening(to: Place): Promise<unknown> | undefined {
  const open = openingOf(to.path)
  if (!open) return undefined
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
