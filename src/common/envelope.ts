// The one place that judges replies of the three platforms.
export type Platform = 'main' | 'jc' | 'cm'

/** Whether a value has the shape of `T`; the endpoint functions say what their bodies must look like. */
export type Guard<T> = (value: unknown) => value is T

/** A reply as it arrived: its body is not trusted until judged. */
export interface Reply<B = unknown> {
  status: number
  headers: Record<string, unknown>
  data: unknown
  /** What a usable body of this endpoint looks like; a success that does not match is a broken reply. */
  expect?: Guard<B>
}

/** The body type an endpoint declares. */
export type BodyOf<R> = R extends Reply<infer B> ? B : unknown

/** The payload type of a typed reply: `data` of the main and contradiction envelopes, `result` of the grassroots one. */
export type PayloadOf<R> = R extends Reply<infer B>
  ? unknown extends B
    ? unknown
    : B extends { result?: infer P; message?: unknown }
      ? NonNullable<P> | (null extends P ? null : never)
      : B extends { data?: infer P }
        ? NonNullable<P> | (null extends P ? null : never)
        : unknown
  : unknown

export type Judged<P = unknown, B = unknown> =
  | { ok: true; code: unknown; /** `data` (main, contradiction) or `result` (grassroots). */ payload: P; msg: string; /** The checked body. */ body: B }
  | { ok: false; code: unknown; payload: undefined; /** The server's reason, or our own words when the body is unusable. */ msg: string; body: object | undefined }

export const BROKEN_REPLY = '服务器返回数据异常'

interface JudgeOptions {
  /** Codes that count as success; the platform's own rule by default. */
  codes?: unknown[]
  /** The payload may be missing (replies whose fields sit at the top level). */
  payloadOptional?: boolean
}

const RULES: Record<Platform, { codes: unknown[]; payload: 'data' | 'result'; text: 'msg' | 'message' }> = {
  main: { codes: [200, 0], payload: 'data', text: 'msg' },
  cm: { codes: [200, 0], payload: 'data', text: 'msg' },
  jc: { codes: [200], payload: 'result', text: 'message' },
}

export const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

export function judge<R extends Reply>(platform: Platform, reply: R | undefined, opts: JudgeOptions = {}): Judged<PayloadOf<R>, BodyOf<R>> {
  const rule = RULES[platform]
  const body = reply?.data
  if (!isRecord(body)) return { ok: false, code: undefined, payload: undefined, msg: BROKEN_REPLY, body: undefined }
  const codes = opts.codes ?? rule.codes
  const text = typeof body[rule.text] === 'string' ? (body[rule.text] as string) : ''
  const hasPayload = rule.payload in body
  if (!codes.includes(body.code) || !(hasPayload || opts.payloadOptional)) return { ok: false, code: body.code, payload: undefined, msg: text || BROKEN_REPLY, body }
  // A success whose body is not what the endpoint sends is no success either.
  const fits = !reply?.expect || reply.expect(body as unknown)
  if (!fits) return { ok: false, code: body.code, payload: undefined, msg: BROKEN_REPLY, body }
  return { ok: true, code: body.code, payload: body[rule.payload] as PayloadOf<R>, msg: text, body: body as BodyOf<R> }
}

/** The decoded body of a failed call, when the failure carried one. */
export function failureBody(err: unknown): Record<string, unknown> | undefined {
  const data = (err as { response?: { data?: unknown } })?.response?.data
  return isRecord(data) ? data : undefined
}

/** A list from a payload, or an empty list when it is not one. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export function asRecord<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined
}
