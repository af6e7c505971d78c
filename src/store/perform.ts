// One request of a store action: send, judge, log, and the refusal toast most actions share.
import { BROKEN_REPLY, isRecord, judge, type BodyOf, type PayloadOf, type Platform, type Reply } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { transportReason } from '@/common/transportError'
import { hideLoading, showLoading, showToast } from '@/runtime'
import { screenDrawn } from '@/runtime/firstDraw'

export type { PayloadOf }

export type Outcome<T, B = unknown> =
  | { ok: true; payload: T; /** The whole checked body (replies whose fields sit at the top level). */ body?: B }
  /** `error` is always an `Error`: the transport failure, or the refusal's reason. */
  | { ok: false; transport: boolean; msg: string; error: unknown }

export interface PerformOptions<P = never> {
  /** Whose envelope the reply is; the main platform's by default. */
  platform?: Platform
  /** The payload may be missing. */
  payloadOptional?: boolean
  /** A payload the action can not use is a refusal too. */
  accept?: (payload: P) => boolean
  /** Codes that count as success; the platform's own rule by default. */
  codes?: unknown[]
  /** Show the loading indicator (masked) when the request starts. */
  loading?: boolean | string
  /** Hide the loading indicator when the reply or failure arrives. */
  hide?: boolean
  /** Toast of the server's reason on a refusal (no icon); false shows nothing. */
  refusalToast?: false | { mask?: boolean }
  /**
   * A workflow decision, which is never kept for later (it depends on the case as it is now): a
   * transport failure says so, and the screen keeps what the member typed.
   */
  decision?: boolean
}

/** What a decision says when the platforms can not be reached. */
export const OFFLINE = '网络不可用，请稍后再试'

// Loads whose failures are only logged (the screen keeps what it showed), by the payload they need.
export const quietList: PerformOptions<unknown> = { accept: Array.isArray, refusalToast: false }
/** A list, or `null` for a reply that has nothing to give (the state then stays as it was). */
export const listOrNull = (d: unknown) => d === null || Array.isArray(d)
export const quietRecord: PerformOptions<unknown> = { accept: isRecord, refusalToast: false }

/** The failure as an `Error` (the thrown value kept as its cause when it was none). */
export function asError(value: unknown): Error {
  if (value instanceof Error) return value
  const e = new Error(String(value)) as Error & { cause?: unknown }
  e.cause = value
  return e
}

/**
 * Sends once, judges the reply by the platform's rule and the body the endpoint declares, logs,
 * and toasts a refusal. The payload is of the type the endpoint function declares.
 */
export async function perform<R extends Reply>(what: string, send: () => Promise<R>, opts: PerformOptions<PayloadOf<R>> = {}): Promise<Outcome<PayloadOf<R>, BodyOf<R>>> {
  if (opts.loading) showLoading({ title: typeof opts.loading === 'string' ? opts.loading : undefined, mask: true })
  const hide = opts.hide ?? !!opts.loading
  let reply: R
  try {
    reply = await send()
  } catch (error) {
    const drawn = screenDrawn()
    if (drawn) await drawn
    if (hide) hideLoading()
    logFail(what, error)
    if (opts.decision) showToast({ title: OFFLINE, icon: 'none', mask: true })
    return { ok: false, transport: true, msg: '', error: asError(error) }
  }
  // A screen being pushed is drawn first, then what this reply changes.
  const drawn = screenDrawn()
  if (drawn) await drawn
  if (hide) hideLoading()
  const j = judge(opts.platform ?? 'main', reply, { codes: opts.codes, payloadOptional: opts.payloadOptional })
  const msg = !j.ok ? j.msg : opts.accept && !opts.accept(j.payload) ? BROKEN_REPLY : undefined
  if (msg !== undefined || !j.ok) {
    const reason = msg ?? BROKEN_REPLY
    logFail(what, reply)
    if (opts.refusalToast !== false) showToast({ title: reason, icon: 'none', mask: !!opts.refusalToast?.mask })
    return { ok: false, transport: false, msg: reason, error: new Error(reason) }
  }
  logOk(what, reply)
  return { ok: true, payload: j.payload, body: j.body }
}

/** What a list or detail load came to, so that a screen tells a failed load from an empty answer. */
export type LoadOutcome = { ok: true } | { ok: false; /** No reply to judge. */ transport: boolean; /** What the member is told. */ reason: string }

export const LOADED: LoadOutcome = Object.freeze({ ok: true })

export function loadOutcome(o: Outcome<unknown>): LoadOutcome {
  if (o.ok) return LOADED
  return { ok: false, transport: o.transport, reason: o.transport ? transportReason(o.error) : o.msg }
}

/** The payload of a successful outcome; rejects with the failure otherwise. */
export function payloadOf<T>(o: Outcome<T>): T {
  if (o.ok) return o.payload
  throw o.error
}
