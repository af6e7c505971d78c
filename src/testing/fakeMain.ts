// The one stand-in for the request module in unit tests: the three platforms' clients, the upload
// and the push relay. It records every request and answers by key, most specific first:
// "jc GET /path", "jc /path", "GET /path", "/path" (the platform part is optional, so a test of
// one platform needs none), then `fakeMain.fallback`. An answer may be a body, a function of the
// request, or an Error to throw (a transport failure). Uploads are answered by "UPLOAD /path".
//
//   vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)
import { normalisePath } from '@/common/paths'
import { parseJsonOr } from '@/common/json'
import { TransportError } from '@/common/transportError'

export type FakePlatform = 'main' | 'jc' | 'cm'

export interface SentRequest {
  method: 'GET' | 'POST' | 'PUT'
  /** Path without its query text, with one leading "/". */
  path: string
  /** Query record of a GET, or the query text of a path ("?id=…"). */
  query: unknown
  body: unknown
  /** Which client sent it. */
  platform: FakePlatform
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

function answerOf(r: SentRequest): Answer {
  const keys = [`${r.platform} ${r.method} ${r.path}`, `${r.platform} ${r.path}`, `${r.method} ${r.path}`, r.path]
  for (const k of keys) if (fakeMain.answers[k] !== undefined) return fakeMain.answers[k]
  return fakeMain.fallback
}

function send(platform: FakePlatform, method: SentRequest['method']) {
  return async (path: string, arg?: unknown) => {
    const text = path.includes('?') ? path.slice(path.indexOf('?') + 1) : undefined
    const r: SentRequest = { method, path: normalisePath(path), query: method === 'GET' ? arg : text, body: method === 'GET' ? undefined : arg, platform }
    fakeMain.sent.push(r)
    let a = answerOf(r)
    if (typeof a === 'function') a = await (a as (r: SentRequest) => unknown)(r)
    // Let other replies overtake, as on a network.
    await Promise.resolve()
    if (a instanceof Error) throw a
    return { status: 200, headers: {}, data: a === undefined ? ok(null) : a }
  }
}

const client = (platform: FakePlatform) => ({ get: send(platform, 'GET'), post: send(platform, 'POST'), put: send(platform, 'PUT') })

export const mainApi = client('main')
export const jcApi = client('jc')
export const cmApi = client('cm')

export interface SentUpload {
  platform: string
  path: string
  opts: { file: Blob; fileName: string; field?: string; fields?: Record<string, string>; timeout?: number }
}

/** Uploads are recorded apart and answered by "UPLOAD /path": a body, or an Error to fail in transport. */
export const uploads: SentUpload[] = []
async function upload(platform: string, path: string, opts: SentUpload['opts']) {
  uploads.push({ platform, path, opts })
  const a = fakeMain.answers[`UPLOAD ${path}`]
  await Promise.resolve()
  if (a instanceof Error) throw a
  return { status: 200, headers: {}, data: a === undefined ? ok('') : a }
}

/** Posts to addresses outside the platforms (the push relay), answered by "RELAY <url>". */
export const relayed: Array<{ url: string; body: unknown }> = []
async function postJson(url: string, body: unknown) {
  relayed.push({ url, body })
  const a = fakeMain.answers[`RELAY ${url}`]
  await Promise.resolve()
  if (a instanceof Error) throw a
  return { status: 200, headers: {}, data: a === undefined ? { code: 0 } : a }
}

/** What vi.mock('@/common/request') gives the stores. */
export const requestModule = {
  mainApi,
  jcApi,
  cmApi,
  upload,
  postJson,
  credentialHeader: () => ({}),
  parseBody: (t: string) => (t === '' ? '' : parseJsonOr(t, t)),
  normalisePath,
  TransportError,
  setUnauthorizedHandler: () => undefined,
}
