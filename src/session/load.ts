// The login form and the launch restore need only the session's fields; its flows bring the
// stores, the platforms' calls and the device services, so they load once the form is drawn.
type Flows = typeof import('./flows')

let flows: Promise<Flows> | undefined
let arrived: Flows | undefined

/** The flows' code, fetched once and shared by every caller; a failed fetch is tried again next time. */
export function sessionFlows(): Promise<Flows> {
  flows ??= import('./flows').then(
    (m) => (arrived = m),
    (err: unknown) => {
      flows = undefined
      throw err
    },
  )
  return flows
}

/** The flows' code once it has arrived: a caller that has it starts now, not a microtask later. */
export const loadedFlows = (): Flows | undefined => arrived
