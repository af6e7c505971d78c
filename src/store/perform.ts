// One request of a store action: send, judge, log, and the refusal toast most actions share.
import { BROKEN_REPLY, judge, type Platform, type Reply } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { transportReason } from '@/common/transportError'
import { hideLoading, showLoading, showToast } from '@/runtime'

export type Outcome<T> =
  | { ok: true; payload: T; /** The whole judged body (replies whose fields sit at the top level). */ body?: Record<string, any> }
  /** `error` is always an `Error`: the transport failure, or the refusal's reason. */
  | { ok: false; transport: boolean; msg: string; error: unknown }

export interface PerformOptions {
  /** Whose envelope the reply is; the main platform's by default. */
  platform?: Platform
  /** The payload may be missing. */
  payloadOptional?: boolean
  /** A payload of the wrong shape is a refusal too. */
  accept?: (payload: any) => boolean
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
export const quietList: PerformOptions = { accept: Array.isArray, refusalToast: false }
/** A list, or `null` for a reply that has nothing to give (the state then stays as it was). */
export const listOrNull = (d: unknown) => d === null || Array.isArray(d)
export const quietRecord: PerformOptions = { accept: (d) => !!d && typeof d === 'object' && !Array.isArray(d), refusalToast: false }

/** The payload type of a typed reply: `data` of the main and contradiction envelopes, `result` of the grassroots one. */
export type PayloadOf<R> = R extends Reply<infer B>
  ? 0 extends 1 & B
    ? any
    : B extends { result?: infer P; message?: unknown }
      ? NonNullable<P> | (null extends P ? null : never)
      : B extends { data?: infer P }
        ? NonNullable<P> | (null extends P ? null : never)
        : any
  : any

/**
 * Sends once, judges the reply by the platform's rule, logs, and toasts a refusal.
 * The payload type is the one given, or else the one the endpoint function declares.
 */
/** The failure as an `Error` (the thrown value kept as its cause when it was none). */
export function asError(value: unknown): Error {
  if (value instanceof Error) return value
  const e = new Error(String(value)) as Error & { cause?: unknown }
  e.cause = value
  return e
}

export async function perform<T = never, R extends Reply = Reply>(what: string, send: () => Promise<R>, opts: PerformOptions = {}): Promise<Outcome<[T] extends [never] ? PayloadOf<R> : T>> {
  if (opts.loading) showLoading({ title: typeof opts.loading === 'string' ? opts.loading : '加载中', mask: true })
  const hide = opts.hide ?? !!opts.loading
  let reply: Reply
  try {
    reply = await send()
  } catch (error) {
    if (hide) hideLoading()
    logFail(what, error)
    if (opts.decision) showToast({ title: OFFLINE, icon: 'none', mask: true })
    return { ok: false, transport: true, msg: '', error: asError(error) }
  }
  if (hide) hideLoading()
  const j = judge(opts.platform ?? 'main', reply, { codes: opts.codes, payloadOptional: opts.payloadOptional })
  if (j.ok && opts.accept && !opts.accept(j.payload)) {
    j.ok = false
    j.msg = BROKEN_REPLY
  }
  if (!j.ok) {
    logFail(what, reply)
    if (opts.refusalToast !== false) showToast({ title: j.msg, icon: 'none', mask: !!opts.refusalToast?.mask })
    return { ok: false, transport: false, msg: j.msg, error: new Error(j.msg) }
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
