// Application-wide publish/subscribe bus.
type Handler = (payload: any) => void

export interface Bus {
  emit(event: string, payload?: unknown): void
  on(event: string, handler: Handler): void
  off(event: string, handler?: Handler): void
}

function createBus(): Bus {
  const handlers = new Map<string, Set<Handler>>()
  return {
    emit(event, payload) {
      // Copy first: a handler may unsubscribe while we iterate.
      for (const h of [...(handlers.get(event) ?? [])]) {
        // Caught per handler, so one that throws is logged and the rest still get the payload.
        try {
          h(payload)
        } catch (err) {
          console.error(`bus handler for "${event}" failed`, err)
        }
      }
    },
    // Handlers sit in a Set: the same function added twice for an event is called once per emit.
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(handler)
    },
    // Without a handler this drops every subscriber of the event, other modules' included.
    off(event, handler) {
      if (!handler) handlers.delete(event)
      else handlers.get(event)?.delete(handler)
    },
  }
}

export const bus: Bus = createBus()
/**
 * Plain functions for callers that import them by name; each passes through to the one shared bus.
 */
export const { emit, on, off } = {
  emit: (e: string, p?: unknown) => bus.emit(e, p),
  on: (e: string, h: Handler) => bus.on(e, h),
  off: (e: string, h?: Handler) => bus.off(e, h),
}
