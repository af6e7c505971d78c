// One request of the event store: send, judge, log, and the refusal toast most actions share.
import { judge, type Reply } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { hideLoading, showLoading, showToast } from '@/platform/runtime'

export type Outcome<T> = { ok: true; payload: T } | { ok: false; transport: boolean; msg: string; error: unknown }

export interface CallOptions {
  /** Codes that count as success; 200 and 0 by default. */
  codes?: unknown[]
  /** Show the loading indicator (masked) when the request starts. */
  loading?: boolean | string
  /** Hide the loading indicator when the reply or failure arrives. */
  hide?: boolean
  /** Toast of the server's reason on a refusal (no icon); false shows nothing. */
  refusalToast?: false | { mask?: boolean }
}

export async function call<T = any>(what: string, send: () => Promise<Reply>, opts: CallOptions = {}): Promise<Outcome<T>> {
  if (opts.loading) showLoading({ title: typeof opts.loading === 'string' ? opts.loading : '加载中', mask: true })
  const hide = opts.hide ?? !!opts.loading
  let reply: Reply
  try {
    reply = await send()
  } catch (error) {
    if (hide) hideLoading()
    logFail(what, error)
    return { ok: false, transport: true, msg: '', error }
  }
  if (hide) hideLoading()
  const j = judge<T>('main', reply, { codes: opts.codes })
  if (!j.ok) {
    logFail(what, reply)
    if (opts.refusalToast !== false) showToast({ title: j.msg, icon: 'none', mask: !!opts.refusalToast?.mask })
    return { ok: false, transport: false, msg: j.msg, error: new Error(j.msg) }
  }
  logOk(what, reply)
  return { ok: true, payload: j.payload }
}

/** The payload of a successful outcome; rejects with the failure otherwise. */
export function payloadOf<T>(o: Outcome<T>): T {
  if (o.ok) return o.payload
  throw o.error
}
