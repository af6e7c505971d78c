// The platforms as unit tests see them, at the network: fetch and XMLHttpRequest are replaced
// while this module is loaded, so the real clients (credentials, query encoding, envelopes, the
// 401 watch, uploads) run. Every request is recorded and answered by key, most specific first:
// "jc GET /path", "jc /path", "GET /path", "/path" (the platform part is optional, so a test of
// one platform needs none), then `fakeMain.fallback`. An answer may be a body, a function of the
// request, or an Error: one with a `response` ({status, data}) is that HTTP reply, any other is a
// connection that failed. Uploads are answered by "UPLOAD /path", the push relay by "RELAY <url>".
import { vi } from 'vitest'
import { settings } from '@/settings'
import { normalisePath } from '@/common/paths'

export type FakePlatform = 'main' | 'jc' | 'cm'

export interface SentRequest {
  method: 'GET' | 'POST' | 'PUT'
  /** Path below the platform's base, without its query text, with one leading "/". */
  path: string
  /**
   * GET: the query as a record (texts that read as plain numbers or booleans come back as such;
   * lists sent as "key[]" under their key). POST and PUT: the query text, when the address has one.
   */
  query: unknown
  /** The query text as sent, without its "?". */
  search: string
  /** The JSON body, decoded. */
  body: unknown
  /** Which client sent it. */
  platform: FakePlatform
  headers: Record<string, string>
}

type Answer = unknown | ((r: SentRequest) => unknown)

export const fakeMain = {
  sent: [] as SentRequest[],
  answers: {} as Record<string, Answer>,
  /** The answer of a request no key matches; a body `{code: 0, data: null}` when unset. */
  fallback: undefined as ((r: SentRequest) => unknown) | undefined,
  reset() {
    fakeMain.sent.length = 0
    uploads.length = 0
    relayed.length = 0
    fakeMain.answers = {}
    fakeMain.fallback = undefined
  },
  /** "METHOD /path" of every request, in order. */
  lines(): string[] {
    return fakeMain.sent.map((r) => `${r.method} ${r.path}`)
  },
  /** "platform METHOD /path" of every request, in order. */
  platformLines(): string[] {
    return fakeMain.sent.map((r) => `${r.platform} ${r.method} ${r.path}`)
  },
}

export const ok = (data: unknown = true) => ({ code: 0, data, msg: '' })
export const refused = (msg: string, code = 500) => ({ code, data: null, msg })
/** Grassroots envelopes. */
export const jcOk = (result: unknown = true) => ({ code: 200, result, message: '', success: true })
export const jcRefused = (message: string, code = 500) => ({ code, result: null, message, success: false })

export interface SentUpload {
  platform: string
  path: string
  opts: { file: Blob; fileName: string; field?: string; fields?: Record<string, string>; timeout?: number }
}

/** Uploads are recorded apart and answered by "UPLOAD /path". */
export const uploads: SentUpload[] = []
/** Posts to addresses outside the platforms (the push relay), answered by "RELAY <url>". */
export const relayed: Array<{ url: string; body: unknown }> = []

// Longest base first: the contradiction platform's base is the host alone.
const bases = (): Array<[FakePlatform, string]> =>
  (
    [
      ['main', settings.mainBaseUrl],
      ['jc', settings.jcBaseUrl],
      ['cm', settings.cmBaseUrl],
    ] as Array<[FakePlatform, string]>
  ).sort((a, b) => b[1].length - a[1].length)

function where(url: string): { platform: FakePlatform; path: string; search: string } | undefined {
  const u = new URL(url)
  for (const [platform, base] of bases()) {
    const b = new URL(base)
    const prefix = b.pathname.replace(/\/+$/, '')
    if (u.origin === b.origin && (u.pathname === prefix || u.pathname.startsWith(prefix + '/'))) {
      return { platform, path: normalisePath(decodeURIComponent(u.pathname.slice(prefix.length))), search: u.search.slice(1) }
    }
  }
  return undefined
}

/** The wire cannot tell "7" from 7: a text that reads as a plain number or a boolean comes back as one. */
function wireValue(text: string): unknown {
  if (/^-?(0|[1-9]\d*)(\.\d+)?$/.test(text) && String(Number(text)) === text) return Number(text)
  if (text === 'true' || text === 'false') return text === 'true'
  return text
}

function queryRecord(search: string): Record<string, unknown> | undefined {
  if (!search) return undefined
  const out: Record<string, unknown> = {}
  for (const [k, v] of new URLSearchParams(search)) {
    if (k.endsWith('[]')) ((out[k.slice(0, -2)] ??= []) as unknown[]).push(wireValue(v))
    else out[k] = wireValue(v)
  }
  return out
}

function answerOf(r: { platform: string; method: string; path: string }): Answer {
  const keys = [`${r.platform} ${r.method} ${r.path}`, `${r.platform} ${r.path}`, `${r.method} ${r.path}`, r.path]
  for (const k of keys) if (fakeMain.answers[k] !== undefined) return fakeMain.answers[k]
  return fakeMain.fallback
}

/** An answer as it comes over the wire: status and body text, or a connection that failed (the Error). */
function onTheWire(a: unknown, missing: unknown): { status: number; text: string } | Error {
  if (a instanceof Error) {
    const response = (a as Error & { response?: { status?: number; data?: unknown } }).response
    if (!response?.status) return a
    return { status: response.status, text: bodyText(response.data) }
  }
  return { status: 200, text: bodyText(a === undefined ? missing : a) }
}

const bodyText = (b: unknown) => (typeof b === 'string' ? b : b === undefined ? '' : JSON.stringify(b))

/** Header names in lower case and values trimmed, as a server reads them. */
function headerRecord(h: HeadersInit | undefined): Record<string, string> {
  const entries: Array<[string, string]> = h instanceof Headers ? [...h.entries()] : Array.isArray(h) ? (h as Array<[string, string]>) : Object.entries(h ?? {})
  return Object.fromEntries(entries.map(([k, v]) => [k.toLowerCase(), String(v).trim()]))
}

const realFetch = globalThis.fetch
const RealXhr = globalThis.XMLHttpRequest

async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input)
  const text = typeof init.body === 'string' ? init.body : undefined
  const body = text === undefined ? undefined : JSON.parse(text)
  let wire: { status: number; text: string } | Error
  if (url === settings.pushRelayUrl) {
    relayed.push({ url, body })
    wire = onTheWire(fakeMain.answers[`RELAY ${url}`], { code: 0 })
  } else {
    const at = where(url)
    if (!at) return realFetch(input, init)
    const method = (init.method ?? 'GET').toUpperCase() as SentRequest['method']
    const r: SentRequest = { method, path: at.path, query: method === 'GET' ? queryRecord(at.search) : at.search || undefined, search: at.search, body, platform: at.platform, headers: headerRecord(init.headers) }
    fakeMain.sent.push(r)
    let a = answerOf(r)
    if (typeof a === 'function') a = await (a as (r: SentRequest) => unknown)(r)
    wire = onTheWire(a, ok(null))
  }
  // Let other replies overtake, as on a network.
  await Promise.resolve()
  if (wire instanceof Error) throw wire
  return new Response(wire.text, { status: wire.status, headers: { 'content-type': 'application/json' } })
}

/**
 * The clients' XMLHttpRequest: a JSON request is answered by the page's fetch (these platforms, or
 * a test's own stub); a multipart upload is recorded and answered without a connection.
 */
class FakeXhr {
  status = 0
  responseText = ''
  timeout = 0
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  private url = ''
  private method = 'GET'
  private headers: Record<string, string> = {}
  private replyHeaders = ''
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  getAllResponseHeaders() {
    return this.replyHeaders
  }
  abort() {}
  send(body: FormData | string | null) {
    if (body instanceof FormData) return this.sendForm(body)
    globalThis.fetch(this.url, { method: this.method, headers: this.headers, body: body ?? undefined }).then(
      async (res) => {
        this.status = res.status
        this.responseText = await res.text()
        res.headers.forEach((v, k) => (this.replyHeaders += `${k}: ${v}\r\n`))
        this.onload?.()
      },
      (err: unknown) => (err instanceof Error && /timeout/i.test(err.message) ? this.ontimeout?.() : this.onerror?.()),
    )
  }
  private sendForm(form: FormData) {
    const at = where(this.url)
    const path = at?.path ?? this.url
    const fields: Record<string, string> = {}
    let file: File | undefined
    let field: string | undefined
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') fields[k] = v
      else [file, field] = [v as File, k]
    }
    uploads.push({ platform: at?.platform ?? '', path, opts: { file: file!, fileName: file?.name ?? '', field, fields, timeout: this.timeout } })
    const wire = onTheWire(fakeMain.answers[`UPLOAD ${path}`], ok(''))
    void Promise.resolve().then(() => {
      if (wire instanceof Error) return /timeout/i.test(wire.message) ? this.ontimeout?.() : this.onerror?.()
      this.status = wire.status
      this.responseText = wire.text
      this.onload?.()
    })
  }
}

globalThis.fetch = fakeFetch as typeof fetch
globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest

/** Puts the real network objects back (a test that needs them after this module was loaded). */
export function restoreNetwork(): void {
  globalThis.fetch = realFetch
  globalThis.XMLHttpRequest = RealXhr
}

/**
 * The request module itself, for tests that still write
 * `vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)`:
 * nothing of it is replaced any more.
 */
export const requestModule = await vi.importActual<typeof import('@/common/request')>('@/common/request')
