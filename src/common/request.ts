// The three long-lived clients, one per platform, on fetch. Each adds its credential, asked of the
// session at send time, and watches replies for an expired sign-in.
import { settings } from '@/settings'
import { credentials } from './credentials'
import { normalisePath } from './paths'
import { parseJsonOr } from './json'
import { TransportError } from './transportError'
import type { Platform, Reply } from './envelope'
import { noteNoReply, noteReply } from './connectivity'

export const REQUEST_TIMEOUT = 300000
export const UPLOAD_TIMEOUT = 60000

export const DEFAULT_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=UTF-8',
  'X-Requested-With': 'XMLHttpRequest',
}

/** Base and path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

export { TransportError }

export type Query = Record<string, unknown>

export interface ApiClient {
  get(path: string, params?: Query): Promise<Reply>
  post(path: string, body?: unknown): Promise<Reply>
  put(path: string, body?: unknown): Promise<Reply>
}

interface ClientConfig {
  platform: Platform
  base: () => string
  header: string
  value: () => string
  signInPath?: string
  rewrite?: boolean
}

// The grassroots platform reads these two bodies from the query.
const REWRITTEN = new Set(['/actTask/pass', '/actTask/backToTask'])

export { normalisePath }

function queryValue(v: unknown): string {
  if (v instanceof Date) return v.toISOString()
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** The query text of a record: null and undefined left out, lists as repeated "key[]". */
export function queryText(params: Query | undefined): string {
  if (!params) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    if (Array.isArray(v)) for (const e of v) q.append(k + '[]', queryValue(e))
    else q.append(k, queryValue(v))
  }
  return q.toString()
}

function withQuery(url: string, params: Query | undefined): string {
  const text = queryText(params)
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

/** JSON when the body is JSON, the text otherwise: a judge turns text into a refusal. */
export function parseBody(text: string): unknown {
  return text === '' ? '' : parseJsonOr(text, text)
}

interface RawReply {
  status: number
  text: string
  headers: Record<string, unknown>
}

/** The reply's headers by lower-case name, from the lines XMLHttpRequest gives. */
function headerLines(lines: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const line of lines.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

/**
 * One exchange on XMLHttpRequest, which hands the whole body on in the task that read it (fetch
 * reads a body in tasks of its own, each queued behind whatever the page draws meanwhile). Answers
 * the status, the body text and the headers; rejects only when nothing came back.
 */
function exchange(method: string, url: string, headers: Record<string, string>, body: XMLHttpRequestBodyInit | undefined, timeout: number, onProgress?: (percent: number) => void): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let settled = false
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      fn()
    }
    const timedOut = () => settle(() => reject(new TransportError('timeout of ' + timeout + 'ms exceeded')))
    // Our own timer as well as the request's: not every engine honours `xhr.timeout`.
    const timer = setTimeout(() => {
      timedOut()
      xhr.abort()
    }, timeout)
    xhr.open(method, url)
    xhr.timeout = timeout
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    if (onProgress) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.round((e.loaded / e.total) * 100))
      }
    }
    xhr.onload = () =>
      settle(() => resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '', headers: headerLines(xhr.getAllResponseHeaders?.() ?? '') }))
    xhr.onerror = () => settle(() => reject(new TransportError('Network Error')))
    xhr.onabort = () => settle(() => reject(new TransportError('Network Error')))
    xhr.ontimeout = timedOut
    xhr.send(body ?? null)
  })
}

/** One request: replies below 500 are handed back to be judged; the rest is a transport failure. */
async function send(method: string, url: string, headers: Record<string, string>, body: string | undefined, timeout: number): Promise<Reply> {
  let raw: RawReply
  try {
    raw = await exchange(method, url, headers, body, timeout)
  } catch (err) {
    noteNoReply()
    throw err
  }
  noteReply(raw.status)
  const data = parseBody(raw.text)
  if (raw.status >= 500 || raw.status < 200) throw new TransportError('Request failed with status code ' + raw.status, { status: raw.status, data })
  return { status: raw.status, headers: raw.headers, data }
}

function watch(cfg: ClientConfig, path: string, reply: Reply) {
  const d = reply.data as { code?: unknown } | null
  if (d && typeof d === 'object' && d.code === 401 && normalisePath(path) !== cfg.signInPath) credentials.expired(cfg.platform)
}

function createClient(cfg: ClientConfig): ApiClient {
  async function request(method: 'GET' | 'POST' | 'PUT', path: string, params?: Query, body?: unknown): Promise<Reply> {
    let query = params
    if (cfg.rewrite && method !== 'GET' && REWRITTEN.has(normalisePath(path)) && body && typeof body === 'object') {
      query = { ...(body as Query) }
    }
    const url = withQuery(joinUrl(cfg.base(), path), query)
    const headers = { ...DEFAULT_HEADERS, [cfg.header]: cfg.value() }
    const reply = await send(method, url, headers, body === undefined ? undefined : JSON.stringify(body), REQUEST_TIMEOUT)
    watch(cfg, path, reply)
    return reply
  }
  return {
    get: (path, params) => request('GET', path, params),
    post: (path, body) => request('POST', path, undefined, body),
    put: (path, body) => request('PUT', path, undefined, body),
  }
}

const CLIENTS: Record<Platform, ClientConfig> = {
  main: {
    platform: 'main',
    base: () => settings.mainBaseUrl,
    header: 'Authorization',
    value: () => 'Bearer ' + credentials.token('main'),
    signInPath: '/system/auth/appLogin',
  },
  jc: {
    platform: 'jc',
    base: () => settings.jcBaseUrl,
    header: 'X-Access-Token',
    value: () => credentials.token('jc'),
    signInPath: '/sys/phoneLogin',
    rewrite: true,
  },
  cm: {
    platform: 'cm',
    base: () => settings.cmBaseUrl,
    header: 'token',
    value: () => credentials.token('cm'),
    signInPath: '/szzf-system/login',
  },
}

export const mainApi = createClient(CLIENTS.main)
export const jcApi = createClient(CLIENTS.jc)
export const cmApi = createClient(CLIENTS.cm)

/** A plain request to an address outside the three platforms (the push relay). */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = DEFAULT_HEADERS): Promise<Reply> {
  return send('POST', url, { ...headers }, JSON.stringify(body), REQUEST_TIMEOUT)
}

export const PROBE_TIMEOUT = 3000

/**
 * Asks the main platform whether it answers at all: its status, or undefined when none came.
 * A plain GET with no credential and no custom header, so it needs no preflight and no sign-in.
 */
export async function probeMain(): Promise<number | undefined> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT)
  try {
    const res = await fetch(joinUrl(settings.mainBaseUrl, '/'), { cache: 'no-store', signal: abort.signal })
    return res.status
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** A platform's credential header as its client sends it, for a request outside the clients. */
export function credentialHeader(platform: Platform): Record<string, string> {
  const cfg = CLIENTS[platform]
  return { [cfg.header]: cfg.value() }
}

export interface UploadOptions {
  /** The file itself, with the name the form gives it. */
  file: Blob
  fileName: string
  /** Form field of the file; "file" by default. */
  field?: string
  /** Further form fields, sent before the file. */
  fields?: Record<string, string>
  timeout?: number
  /** Share sent so far, 0 to 100. */
  onProgress?: (percent: number) => void
}

/** Multipart upload from memory with the platform's credential. XMLHttpRequest, for the progress events. */
export async function upload(platform: Platform, path: string, opts: UploadOptions): Promise<Reply> {
  const cfg = CLIENTS[platform]
  // The browser writes the multipart type with its boundary itself.
  const raw = await sendForm(joinUrl(cfg.base(), path), { Accept: DEFAULT_HEADERS.Accept, [cfg.header]: cfg.value() }, opts)
  const data = parseBody(raw.text)
  if (raw.status >= 500 || raw.status < 200) throw new TransportError('Request failed with status code ' + raw.status, { status: raw.status, data })
  const reply: Reply = { status: raw.status, headers: {}, data }
  watch(cfg, path, reply)
  return reply
}

/** A multipart form to any address; answers the HTTP status and the body text, rejects only when nothing came back. */
export function sendForm(url: string, headers: Record<string, string>, opts: UploadOptions): Promise<{ status: number; text: string }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, v)
  // A named File, so the part carries its file name on every engine.
  const named = typeof File !== 'undefined' && !(opts.file instanceof File && opts.file.name === opts.fileName) ? new File([opts.file], opts.fileName, { type: opts.file.type }) : opts.file
  form.append(opts.field ?? 'file', named, opts.fileName)
  return exchange('POST', url, headers, form, opts.timeout ?? UPLOAD_TIMEOUT, opts.onProgress).then(({ status, text }) => ({ status, text }))
}
