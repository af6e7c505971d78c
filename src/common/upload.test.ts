// @vitest-environment happy-dom
// The upload step against a real local HTTP server, through happy-dom's XMLHttpRequest.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingServer } from '@/testing/recordingServer'

/**
 * Tests that need another answer assign `srv.reply`; the others get this successful JSON body.
 */
const srv = recordingServer(() => ({ body: '{"code":0,"data":"upload/x.png","msg":""}' }), { binary: true, cors: true })
const seen = srv.seen

vi.mock('@/settings', () => ({
  settings: new Proxy({} as Record<string, unknown>, {
    // Works the addresses out at each read instead of once, so a base that changes after the mock
    // is made is still picked up.
    get: (_t, key) => ({ mainBaseUrl: srv.base + '/admin-api/', jcBaseUrl: srv.base + '/jeecg-boot', cmBaseUrl: srv.base })[key as string],
  }),
}))

/**
 * Loaded dynamically because static imports run before `srv` is assigned; a setting read while the
 * module loads would then hit an uninitialised const.
 */
const { upload, TransportError } = await import('./request')
const { installFakeCredentials } = await import('@/testing/fakeCredentials')
const { installMemoryStorage } = await import('@/testing/fakeDevices')

beforeAll(() => srv.start())
afterAll(() => srv.close())
let tokens: ReturnType<typeof installFakeCredentials>
// Storage, credentials and the server's record start afresh for each test, so a token or an expiry
// from one cannot satisfy another.
beforeEach(() => {
  installMemoryStorage()
  tokens = installFakeCredentials()
  srv.reset()
})

const file = () => new Blob(['png-bytes'], { type: 'image/png' })

describe('upload', () => {
  it('sends multipart from memory with the fields first, the file as "file", and the credential asked for at send time', async () => {
    // Set after the module has loaded, so finding T9 in the header proves that the token is read
    // for this request and not kept from loading.
    tokens.main = 'T9'
    const r = await upload('main', '/infra/file/upload', { file: file(), fileName: 'a.png', fields: { biz: 'weapp/x/image/2026-01-01' } })
    expect(r.status).toBe(200)
    expect(r.data).toEqual({ code: 0, data: 'upload/x.png', msg: '' })
    const [s] = seen
    expect(s!.method).toBe('POST')
    expect(s!.url).toBe('/admin-api/infra/file/upload')
    expect(s!.headers.authorization).toBe('Bearer T9')
    expect(s!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Compares positions in the raw body, since the order of the parts is the point here and a
    // parsed form would hide it.
    expect(s!.body.indexOf('name="biz"')).toBeLessThan(s!.body.indexOf('name="file"; filename="a.png"'))
    expect(s!.body).toContain('png-bytes')
  })

  it('carries the grassroots credential in its own header', async () => {
    tokens.jc = 'J9'
    srv.reply = () => ({ body: '{"code":0,"message":"weapp/a.png","success":true}' })
    await upload('jc', '/sys/common/upload', { file: file(), fileName: 'a.png' })
    expect(seen[0]!.url).toBe('/jeecg-boot/sys/common/upload')
    expect(seen[0]!.headers['x-access-token']).toBe('J9')
  })

  it.each([500, 502, 503])('is a transport failure on HTTP %s, carrying the decoded body', async (status) => {
    srv.reply = () => ({ status, body: '{"code":500,"msg":"磁盘已满"}' })
    const p = upload('main', '/infra/file/upload', { file: file(), fileName: 'a.png' })
    await expect(p).rejects.toBeInstanceOf(TransportError)
    // Both checks await the same promise, so one request serves them. The status must be the HTTP
    // one: for 502 the body still says code 500.
    await expect(p).rejects.toMatchObject({ response: { status, data: { msg: '磁盘已满' } } })
  })

  it('hands a 4xx reply back to be judged, and a body that is not JSON as text', async () => {
    srv.reply = () => ({ status: 413, body: '<html>too large</html>' })
    const r = await upload('main', '/infra/file/upload', { file: file(), fileName: 'a.png' })
    // Only the promise's outcome separates this from the 5xx cases: 413 resolves, and the caller
    // must look at `status` itself.
    expect(r).toMatchObject({ status: 413, data: '<html>too large</html>' })
  })

  it('times out as a transport failure', async () => {
    // The reply takes 400 ms against a limit of 100 ms. The error's text matters beyond this test,
    // because `transportReason` recognises a time-out by a message that starts with "timeout".
    srv.reply = () => ({ body: '{}', delay: 400 })
    await expect(upload('main', '/infra/file/upload', { file: file(), fileName: 'a.png', timeout: 100 })).rejects.toThrow(/timeout of 100ms exceeded/)
  })

  it('starts a recovery on a 401 body', async () => {
    srv.reply = () => ({ body: '{"code":401,"data":null,"msg":"账号未登录"}' })
    await upload('main', '/infra/file/upload', { file: file(), fileName: 'a.png' })
    // The expiry is read from the body's code, as the reply sets no HTTP status of its own. The
    // upload still resolves, and the recovery is asked for once, for `main` only.
    expect(tokens.expired).toEqual(['main'])
  })
})
