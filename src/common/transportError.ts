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

/** What a member is told about a request that got no usable reply. */
export function transportReason(err: unknown): string {
  const status = (err as TransportError | undefined)?.response?.status
  if (typeof status === 'number') return `服务器异常（${status}）`
  const message = err instanceof Error ? err.message : ''
  if (/^timeout/i.test(message)) return '连接超时'
  return '无法连接服务器'
}
