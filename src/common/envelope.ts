// The one place that judges replies of the three platforms.
export type Platform = 'main' | 'jc' | 'cm'

export interface Reply<B = any> {
  status: number
  headers: Record<string, unknown>
  data: B
}

export interface Judged<T = any> {
  ok: boolean
  code: unknown
  /** `data` (main, contradiction) or `result` (grassroots); undefined on a refusal. */
  payload: T
  /** The server's reason, or our own words when the body is unusable. */
  msg: string
  body: Record<string, any> | undefined
}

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

export function judge<T = any>(platform: Platform, reply: Reply | undefined, opts: JudgeOptions = {}): Judged<T> {
  const rule = RULES[platform]
  const body = reply?.data
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, code: undefined, payload: undefined as T, msg: BROKEN_REPLY, body: undefined }
  }
  const codes = opts.codes ?? rule.codes
  const text = typeof body[rule.text] === 'string' ? (body[rule.text] as string) : ''
  const hasPayload = rule.payload in body
  const ok = codes.includes(body.code) && (hasPayload || !!opts.payloadOptional)
  return {
    ok,
    code: body.code,
    payload: (ok ? body[rule.payload] : undefined) as T,
    msg: ok ? text : text || BROKEN_REPLY,
    body,
  }
}

/** The decoded body of a failed call, when the failure carried one. */
export function failureBody(err: unknown): Record<string, any> | undefined {
  const data = (err as { response?: { data?: unknown } })?.response?.data
  return data && typeof data === 'object' ? (data as Record<string, any>) : undefined
}

/** A list from a payload, or an empty list when it is not one. */
export function asList<T = any>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export function asRecord<T extends object = Record<string, any>>(value: unknown): T | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined
}
