// @vitest-environment node
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshSim, PASSWORD } from './testing'
import { QUOTA_FULL } from './uploads'

let sim: Awaited<ReturnType<typeof freshSim>>
let token: string
beforeAll(async () => {
  sim = await freshSim()
  token = (await sim.as('13800000001')).token
})
afterAll(() => sim.close())

/**
 * The PNG signature followed by plain text, 25 bytes in all. No decoder would open it as a
 * picture, but the signature is enough where the kind is judged from the first bytes.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')])

/**
 * Null leaves the file part out, an undefined biz leaves the field out, and auth false sends no
 * token, so each refusal can be provoked alone. No Content-Type is set by hand: fetch writes it
 * from the form with the matching boundary. The HTTP status is not looked at; the reply's own code
 * is.
 */
async function upload(file: { name: string; type: string; data: Buffer } | null, biz?: string, auth = true) {
  const form = new FormData()
  if (biz !== undefined) form.append('biz', biz)
  if (file) form.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name)
  const res = await fetch(`${sim.url}/admin-api/infra/file/upload`, {
    method: 'POST', body: form, headers: auth ? { Authorization: `Bearer ${token}` } : {},
  })
  return res.json() as Promise<{ code: number; data: string | null; msg: string }>
}

describe('file upload', () => {
  it('stores the file under its folder word and serves it back at the returned path', async () => {
    const r = await upload({ name: 'IMG_0001.PNG', type: 'image/png', data: png }, 'weapp/yunxiu/image/2026-01-05')
    expect(r.code).toBe(0)
    // The given name is dropped for 24 hex digits, and .PNG comes back in lower case. The path has
    // no leading slash, which is why the fetch below adds one.
    expect(r.data).toMatch(/^upload\/weapp\/yunxiu\/image\/2026-01-05\/[0-9a-f]{24}\.png$/)
    const served = await fetch(`${sim.url}/${r.data}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png)
  })

  it('keeps only picture and video extensions, judging by content when the name has none', async () => {
    // The name blob has no extension and its type says nothing, so .png can come from the
    // signature alone. The HTML page is accepted but loses its extension: its pattern ends right
    // after the hex digits.
    const cases: [name: string, type: string, data: Buffer, ext: RegExp][] = [
      ['clip.mp4', 'video/mp4', Buffer.from('video'), /\.mp4$/],
      ['blob', 'application/octet-stream', png, /\.png$/],
      ['page.html', 'text/html', Buffer.from('<script>alert(1)</script>'), /\/[0-9a-f]{24}$/],
    ]
    for (const [name, type, data, ext] of cases) expect((await upload({ name, type, data }, 'weapp/x')).data, name).toMatch(ext)
  })

  it('refuses traversal, a missing file, a non-multipart body and a missing token', async () => {
    // Functions rather than promises, so a request goes out when the loop reaches its row and a
    // failure is reported under that row's name.
    const cases: [string, () => Promise<{ code: number; msg: string }>, RegExp][] = [
      ['a name climbing folders', () => upload({ name: '../../evil.png', type: 'image/png', data: png }, 'weapp/x'), /文件名不合法/],
      ['a folder climbing out', () => upload({ name: 'a.png', type: 'image/png', data: png }, '../../etc'), /biz 不合法/],
      ['an absolute folder with dots', () => upload({ name: 'a.png', type: 'image/png', data: png }, '/tmp/x.y'), /biz 不合法/],
      ['no file part', () => upload(null, 'weapp/x'), /缺少文件/],
      ['an empty file', () => upload({ name: 'a.png', type: 'image/png', data: Buffer.alloc(0) }, 'weapp/x'), /为空/],
      ['JSON instead of a form', async () => (await sim.request('POST', '/admin-api/infra/file/upload', { headers: { Authorization: `Bearer ${token}` }, body: { file: 'x' } })).json, /multipart/],
      ['no token', () => upload({ name: 'a.png', type: 'image/png', data: png }, 'weapp/x', false), /未登录/],
    ]
    for (const [name, act, msg] of cases) {
      const r = await act()
      expect(r.code, name).not.toBe(0)
      expect(r.msg, name).toMatch(msg)
    }
    // Served files stay inside their folder, however the path is spelt.
    for (const path of ['/upload/%2e%2e/server.ts', '/upload/..%2fserver.ts', '/upload/seed/%2e%2e/%2e%2e/server.ts']) {
      const status = await new Promise<number>((resolve, reject) =>
        http.get(`${sim.url}${path}`, (res) => { res.resume(); resolve(res.statusCode ?? 0) }).on('error', reject))
      expect(status, path).toBeGreaterThanOrEqual(400)
    }
  })
})

describe('upload bounds on every platform', () => {
  const KB = 1024
  let bounded: Awaited<ReturnType<typeof freshSim>>
  // The sizes sent below are picked for these limits: 800 KB breaks the file limit of 700, one 600
  // KB file fits, and two make 1200 and pass the quota of 1000.
  beforeAll(async () => { bounded = await freshSim({ uploadQuotaBytes: 1000 * KB, maxUploadBytes: 700 * KB }) })
  afterAll(() => bounded.close())

  // Exactly size bytes, signature first; size must be at least the 25 bytes of png, or alloc
  // throws on a negative length.
  const picture = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length, 1)])
  async function send(path: string, headers: Record<string, string>, size: number) {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(picture(size))], { type: 'image/png' }), 'a.png')
    const r = await (await fetch(`${bounded.url}${path}`, { method: 'POST', body: form, headers })).json()
    // The platforms answer in different envelopes: success is code 0 or 200, and the text is in
    // msg or message. Both are folded into one shape so the same expectations serve all three.
    return { ok: r.code === 0 || r.code === 200, text: String(r.msg ?? r.message) }
  }
  const cmToken = async () => (await bounded.request('POST', '/szzf-system/login', { body: { username: 'app_service', password: PASSWORD } })).json.token as string
  const platforms: [string, string, (phone: string) => Promise<Record<string, string>>][] = [
    ['main', '/admin-api/infra/file/upload', async (phone) => ({ Authorization: `Bearer ${(await bounded.as(phone)).token}` })],
    ['grassroots', '/jeecg-boot/sys/common/upload', async (phone) => ({ 'X-Access-Token': (await bounded.jcAs(phone)).token })],
    ['contradiction', '/szzf-busiform/eventForm/uploadFile', async () => ({ token: await cmToken() })],
  ]

  it.each(platforms)('%s: refuses a file over the size limit and a member over the day’s quota, counting only what was kept', async (_name, path, auth) => {
    const headers = await auth('13800000001')
    expect(await send(path, headers, 800 * KB)).toEqual({ ok: false, text: '文件过大' })
    expect((await send(path, headers, 600 * KB)).ok, 'the refused file took nothing of the quota').toBe(true)
    // With 600 KB stored, the second file can hold up to 400 more before a chunk is turned down.
    // The refusal gives those back, so the 300 KB sent next bring the total to 900 and fit.
    expect(await send(path, headers, 600 * KB)).toEqual({ ok: false, text: QUOTA_FULL })
    expect((await send(path, headers, 300 * KB)).ok, 'what is left still goes').toBe(true)
    // Another member has a quota of their own (on the contradiction platform, another device's sign-in shares the address).
    if (!path.startsWith('/szzf')) expect((await send(path, await auth('13800000002'), 600 * KB)).ok).toBe(true)
  })

  it('counts files still arriving, so two at once cannot pass the quota together', async () => {
    const headers = { Authorization: `Bearer ${(await bounded.as('13800000003')).token}` }
    // Chunks of both files draw on the same 1000 KB as they arrive. If they interleave evenly,
    // each may hold about 500 and both fail; if one runs ahead, it gets through. So the test asks
    // for one success at most and at least one quota refusal.
    const both = await Promise.all([send('/admin-api/infra/file/upload', headers, 600 * KB), send('/admin-api/infra/file/upload', headers, 600 * KB)])
    expect(both.filter((r) => r.ok).length).toBeLessThanOrEqual(1)
    expect(both.some((r) => r.text === QUOTA_FULL)).toBe(true)
    // A refused file gives back what it held: alone, the next one fits if nothing was kept.
    if (!both.some((r) => r.ok)) expect((await send('/admin-api/infra/file/upload', headers, 600 * KB)).ok).toBe(true)
  })
})
