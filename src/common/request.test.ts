// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingServer } from '@/testing/recordingServer'

// The clients read their base URLs from settings; point them at a local server.
const srv = recordingServer(() => ({ body: '{"code":0,"data":1,"msg":""}' }), { cors: true })
/**
 * Taken once for the whole file, so the tests rely on the server keeping this same array when it
 * is reset.
 */
const seen = srv.seen

// Vitest hoists this call above the imports, so the factory must not touch `srv` while it runs; it
// does so only inside the getter.
vi.mock('@/settings', () => ({
  settings: new Proxy({} as Record<string, unknown>, {
    // Building the values at each read lets a client pick up the server's current base, and lets a
    // test redirect it by assigning `srv.base`. Other keys read as undefined.
    get: (_t, key) => ({ mainBaseUrl: srv.base + '/admin-api/', jcBaseUrl: srv.base + '/jeecg-boot', cmBaseUrl: srv.base, cmServiceAccount: { username: 'svc', password: 'pw' } })[key as string],
  }),
}))

/**
 * Loaded dynamically, after `srv` is initialised, because a module that reads the settings while
 * loading would otherwise reach `srv` too early.
 */
const { mainApi, jcApi, cmApi, joinUrl } = await import('./request')
const { installFakeCredentials } = await import('@/testing/fakeCredentials')
const { judge, BROKEN_REPLY } = await import('./envelope')
const { installMemoryStorage } = await import('@/testing/fakeDevices')

beforeAll(() => srv.start())
afterAll(() => srv.close())
let tokens: ReturnType<typeof installFakeCredentials>
// Tests index `seen` from 0 and compare the whole list of expiries, so leftovers from an earlier
// test would break them.
beforeEach(() => {
  installMemoryStorage()
  tokens = installFakeCredentials()
  srv.reset()
})

// The rows cover a slash on both sides, on neither side, and doubled on both; each must end with
// exactly one at the seam.
describe('clients', () => {
  it.each([
    ['http://h/admin-api/', '/x', 'http://h/admin-api/x'],
    ['http://h/admin-api', 'system/dict-data/list-all-simple', 'http://h/admin-api/system/dict-data/list-all-simple'],
    ['http://h/b//', '//y', 'http://h/b/y'],
  ])('joins %s and %s with one slash', (b, p, expected) => {
    expect(joinUrl(b, p)).toBe(expected)
  })

  it('sends the default headers and an empty credential when signed out', async () => {
    await mainApi.get('system/dict-data/list-all-simple')
    await jcApi.get('/sys/x')
    await cmApi.post('/szzf-system/y', { a: 1 })
    // The calls were awaited one after another, so arrival order is main, jc, cm. The cast spares
    // the undefined checks on indexed access.
    const [m, j, c] = seen as [(typeof seen)[number], (typeof seen)[number], (typeof seen)[number]]
    expect(m.url).toBe('/admin-api/system/dict-data/list-all-simple')
    // "Bearer " on the wire; HTTP parsing drops the trailing space.
    expect(m.headers.authorization).toBe('Bearer')
    expect(m.headers.accept).toBe('application/json')
    expect(m.headers['x-requested-with']).toBe('XMLHttpRequest')
    // An empty token is still sent as an empty header; the header is not left out.
    expect(j.headers['x-access-token']).toBe('')
    expect(c.headers.token).toBe('')
    expect(c.headers['content-type']).toBe('application/json; charset=UTF-8')
    expect(c.body).toBe('{"a":1}')
  })

  it('sends the Content-Type header on requests without a body too', async () => {
    await mainApi.get('/a')
    await mainApi.post('/system/auth/logout')
    await mainApi.put('/biz/event-city/close?id=4')
    for (const r of seen) expect(r.headers['content-type']).toBe('application/json; charset=UTF-8')
    // Empty bodies show that the header alone is sent and that no placeholder such as `{}` or
    // `null` is put on the wire.
    expect(seen.map((r) => [r.method, r.body])).toEqual([
      ['GET', ''],
      ['POST', ''],
      ['PUT', ''],
    ])
  })

  // The tokens change between calls on the same clients, so a client that captured its token when
  // created would fail here. `seen[0]` is the signed-out call; the checks start at index 1.
  it('asks for the credential at send time', async () => {
    await mainApi.get('/a')
    tokens.main = 'T1'
    tokens.jc = 'J1'
    await mainApi.get('/a?id=12')
    await jcApi.get('/b', { q: 'x y' })
    expect(seen[1]!.headers.authorization).toBe('Bearer T1')
    expect(seen[1]!.url).toBe('/admin-api/a?id=12')
    expect(seen[2]!.headers['x-access-token']).toBe('J1')
    // Parameters are form-encoded, hence the plus sign for the space, whereas a query already
    // written into the path is kept as it is.
    expect(seen[2]!.url).toBe('/jeecg-boot/b?q=x+y')
  })

  // The body still travels as JSON; the query is an additional copy. The second path shares the
  // prefix but not the ending, which shows that the copying is tied to particular endpoints.
  it('puts the body of pass and send-back into the query as well, and nothing else', async () => {
    await jcApi.post('/actTask/pass', { id: 7, comment: 'ok' })
    await jcApi.post('/actTask/other', { id: 8 })
    expect(seen[0]!.url).toBe('/jeecg-boot/actTask/pass?id=7&comment=ok')
    expect(JSON.parse(seen[0]!.body)).toEqual({ id: 7, comment: 'ok' })
    expect(seen[1]!.url).toBe('/jeecg-boot/actTask/other')
  })

  // Seven calls get a 401 and four are reported: `/biz/x`, then `/biz/y` and `/sys/z`, then the
  // `eventForm` list. The three sign-in calls add nothing, since reporting a failed sign-in as an
  // expired one could start another sign-in. The pair sent together counts twice, so reports are
  // not merged.
  it('starts one recovery per 401 reply on every platform, except for the own sign-in', async () => {
    srv.reply = () => ({ body: '{"code":401,"data":null,"msg":"账号未登录"}' })
    const r = await mainApi.get('/biz/x')
    await Promise.all([mainApi.get('/biz/y'), jcApi.get('/sys/z')])
    await mainApi.post('/system/auth/appLogin', {})
    await jcApi.post('/sys/phoneLogin', {})
    await cmApi.post('/szzf-system/login', {})
    const c = await cmApi.post('/szzf-busiform/eventForm/list', {})
    expect(r.data).toMatchObject({ code: 401 })
    // Reporting the expiry does not consume the reply: the call still resolves and its caller sees
    // the 401 body.
    expect(c.data, 'handed on unchanged').toMatchObject({ code: 401 })
    expect(tokens.expired).toEqual(['main', 'main', 'jc', 'cm'])
  })

  // Both replies arrive with a good HTTP status, so a body code of 500 is no failure to the
  // client; refusing it is left to `judge`. Text that cannot be decoded is passed on as raw text.
  it('hands other replies, broken bodies included, to the caller untouched', async () => {
    srv.reply = (url) => (url.includes('broken') ? { body: '<html>oops' } : { body: '{"code":500,"msg":"boom"}' })
    const refused = await mainApi.get('/x')
    expect(refused.data).toEqual({ code: 500, msg: 'boom' })
    // Headers by lower-case name, as the platforms' replies are read elsewhere.
    expect(refused.headers['content-type']).toBe('application/json')
    expect((await mainApi.get('/broken')).data).toBe('<html>oops')
    expect(tokens.expired).toEqual([])
  })

  it('fails on a server error status, carrying the decoded body', async () => {
    srv.reply = () => ({ status: 502, body: '{"code":502,"msg":"bad gateway"}' })
    // The decoded body sits at `response.data`, the place `failureBody` reads, so the server's own
    // reason survives the rejection.
    await expect(mainApi.get('/x')).rejects.toMatchObject({ response: { data: { msg: 'bad gateway' } } })
  })
})

describe('replies off the wire, judged by their platform', () => {
  const clients = { main: () => mainApi, jc: () => jcApi, cm: () => cmApi }
  // These bodies are raw text, so decoding is covered along with judging: `[1,2]` decodes to an
  // array and `not json` stays text, and both end as BROKEN_REPLY. With `{"code":0,"result":3}` on
  // jc the payload is present, but 0 is not among that platform's success codes.
  it.each([
    ['main', '{"code":0,"data":{"id":1},"msg":""}', true, { id: 1 }, ''],
    ['main', '{"code":200,"data":[],"msg":"ok"}', true, [], 'ok'],
    ['main', '{"code":1002,"data":null,"msg":"密码错误"}', false, undefined, '密码错误'],
    ['main', '{"code":0,"msg":""}', false, undefined, BROKEN_REPLY],
    ['main', '<html>oops</html>', false, undefined, BROKEN_REPLY],
    ['main', '', false, undefined, BROKEN_REPLY],
    ['main', '[1,2]', false, undefined, BROKEN_REPLY],
    ['jc', '{"code":200,"result":3,"message":"","success":true}', true, 3, ''],
    ['jc', '{"code":0,"result":3,"message":""}', false, undefined, BROKEN_REPLY],
    ['jc', '{"code":500,"result":null,"message":"操作失败"}', false, undefined, '操作失败'],
    ['jc', '{"code":200,"message":""}', false, undefined, BROKEN_REPLY],
    ['jc', 'not json', false, undefined, BROKEN_REPLY],
    ['cm', '{"code":200,"data":{"list":[]},"msg":"操作成功"}', true, { list: [] }, '操作成功'],
    ['cm', '{"code":500,"msg":"字典不存在"}', false, undefined, '字典不存在'],
    ['cm', '{"code":200,"msg":""}', false, undefined, BROKEN_REPLY],
  ] as const)('%s body %s: ok %s', async (platform, body, ok, payload, msg) => {
    srv.reply = () => ({ body })
    const j = judge(platform, await clients[platform]().get('/x'))
    expect({ ok: j.ok, payload: j.payload, msg: j.msg }).toEqual({ ok, payload, msg })
  })

  // On main this body would be judged a success, so the rejection shows that the HTTP status is
  // decided first. 500 is the lowest status tried, and `response.status` must carry the one that
  // was sent.
  it.each(['main', 'jc', 'cm'] as const)('%s: HTTP 500 and above never reach the judge', async (platform) => {
    for (const status of [500, 503]) {
      srv.reply = () => ({ status, body: '{"code":0,"data":1}' })
      await expect(clients[platform]().get('/x')).rejects.toMatchObject({ name: 'TransportError', response: { status } })
    }
  })

  it('a request that finds no server is a transport failure', async () => {
    const saved = srv.base
    // Takes effect on the existing client because the mocked settings are computed at each read;
    // nothing is expected to listen on that port.
    srv.base = 'http://127.0.0.1:1'
    try {
      await expect(mainApi.get('/x')).rejects.toMatchObject({ name: 'TransportError' })
    } finally {
      // Restored even when the expectation fails, as the server object is shared by the whole
      // file.
      srv.base = saved
    }
  })
})
