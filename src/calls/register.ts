// The three application-wide call listeners, registered on the bus at launch. Their code (which
// pulls in the stores of calls) loads afterwards; what arrives meanwhile waits for it, in order.
import { on } from '@/runtime/bus'

type Handlers = typeof import('./listeners')['callHandlers']
type EventName = keyof Handlers

let handlers: Handlers | undefined
let waiting: Array<[EventName, unknown]> | undefined
let registered = false

function deliver(event: EventName, value: unknown): void {
  if (handlers) handlers[event](value)
  else waiting?.push([event, value])
}

/** Once for the life of the process; `load` fetches the listeners' code (a test may hand its own). */
export function registerCallListeners(load: () => Promise<{ callHandlers: Handlers }> = () => import('./listeners')): Promise<void> {
  if (registered) return Promise.resolve()
  registered = true
  waiting = []
  for (const event of ['message', 'APPHangUp', 'sendCall'] as const) on(event, (value: unknown) => deliver(event, value))
  return load().then(
    (m) => {
      handlers = m.callHandlers
      const queued = waiting ?? []
      waiting = undefined
      for (const [event, value] of queued) handlers[event](value)
    },
    (err) => {
      waiting = undefined
      registered = false
      console.error('call listeners did not load', err)
    },
  )
}
