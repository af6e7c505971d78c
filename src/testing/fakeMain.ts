// A stand-in for the main platform's client in event tests: it records every request and answers
// by "METHOD /path" or "/path"; an answer may be a body, a function of the request, or an Error to throw.
export interface SentRequest {
  method: 'GET' | 'POST' | 'PUT'
  /** Path without its query text. */
  path: string
  /** Query record of a GET, or the query text of a path ("?id=…"). */
  query: unknown
  body: unknown
}

type Answer = unknown | ((r: SentRequest) => unknown)

export const fakeMain = {
  sent: [] as SentRequest[],
  answers: {} as Record<string, Answer>,
  reset() {
    fakeMain.sent.length = 0
    uploads.length = 0
    fakeMain.answers = {}
  },
  /** "METHOD /path" of every request, in order. */
  lines(): string[] {
    return fakeMain.sent.map((r) => `${r.method} ${r.path}`)
  },
}

export const ok = (data: unknown = true) => ({ code: 0, data, msg: '' })
export const refused = (msg: string, code = 500) => ({ code, data: null, msg })

function send(method: SentRequest['method']) {
  return async (path: string, arg?: unknown) => {
    const [bare, text] = path.split('?')
    const r: SentRequest = { method, path: '/' + bare.replace(/^\/+/, ''), query: method === 'GET' ? arg : text, body: method === 'GET' ? undefined : arg }
    fakeMain.sent.push(r)
    let a = fakeMain.answers[`${method} ${r.path}`] ?? fakeMain.answers[r.path]
    if (typeof a === 'function') a = await (a as (r: SentRequest) => unknown)(r)
    // Let other replies overtake, as on a network.
    await Promise.resolve()
    if (a instanceof Error) throw a
    return { status: 200, headers: {}, data: a === undefined ? ok(null) : a }
  }
}

export const mainApi = { get: send('GET'), post: send('POST'), put: send('PUT') }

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

/** What vi.mock('@/common/request') gives the event store. */
export const requestModule = {
  mainApi,
  jcApi: mainApi,
  cmApi: mainApi,
  upload,
  parseBody: (t: string) => {
    try {
      return JSON.parse(t)
    } catch {
      return t
    }
  },
  setUnauthorizedHandler: () => undefined,
}
