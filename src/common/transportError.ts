// The failure of a request that brought no reply to judge.

/** No reply that can be judged: no connection, a time-out, or a server error status (its decoded body in `response`). */
export class TransportError extends Error {
  response?: { status: number; data: unknown }
  constructor(message: string, response?: { status: number; data: unknown }) {
    super(message)
    this.name = 'TransportError'
    this.response = response
  }
}
