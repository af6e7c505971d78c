// One line per action outcome: green on success, pink on failure, then the reply or the error.
// Passwords, tokens, the service account and credential headers never reach the console.
import { settings } from '@/settings'
import { whenIdle } from '@/common/idle'

const SECRET_KEYS = /^(password|pwd|passwd|oldpassword|newpassword|token|accesstoken|refreshtoken|jctoken|cmtoken|jc_token|authorization|x-access-token|cookie|set-cookie|secret|appkey)$/i
const MASK = '***'

function secretValues(): string[] {
  return [settings.cmServiceAccount.username, settings.cmServiceAccount.password].filter((v) => v && v.length >= 3)
}

function redactText(text: string): string {
  let out = text.replace(/Bearer\s+[^\s"',}]+/gi, 'Bearer ' + MASK)
  for (const v of secretValues()) out = out.split(v).join(MASK)
  return out
}

/** A copy of value that is safe to print. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value) || depth > 6) return '[…]'
  seen.add(value)
  if (value instanceof Error) {
    const e = value as Error & { response?: { status?: number; data?: unknown }; code?: string }
    return { error: redactText(e.message), code: e.code, status: e.response?.status, body: redact(e.response?.data, depth + 1, seen) }
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) && v !== '' && v != null ? MASK : redact(v, depth + 1, seen)
  }
  return out
}

/** What a reply contributes to a log line: its body, never its request headers. */
function summary(detail: unknown): unknown {
  if (detail && typeof detail === 'object' && 'data' in detail && 'status' in detail && 'headers' in detail) {
    return (detail as { data: unknown }).data
  }
  return detail
}

// Lines are written when the page is idle: copying and printing a large reply must not delay the
// screen the member waits for. They keep their order, and are written before the page goes away.
const pending: Array<() => void> = []

/** Writes the lines still waiting. */
export function flushLog(): void {
  for (const line of pending.splice(0)) line()
}

// A few milliseconds of lines per idle moment, so that a burst of replies makes no long task either.
const SLICE_MS = 8

function flushSlice() {
  const end = performance.now() + SLICE_MS
  while (pending.length > 0 && performance.now() < end) pending.shift()!()
  if (pending.length > 0) whenIdle(flushSlice)
}

function later(line: () => void) {
  if (pending.push(line) === 1) whenIdle(flushSlice)
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', flushLog)

export function logOk(what: string, detail?: unknown): void {
  later(() => console.log(`%c${redactText(what)}`, 'color:#0a0;font-weight:bold', redact(summary(detail))))
}

export function logFail(what: string, detail?: unknown): void {
  later(() => console.log(`%c${redactText(what)}`, 'color:#e4007f;font-weight:bold', detail === undefined ? 'error' : redact(summary(detail))))
}
