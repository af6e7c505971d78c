// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { chooseEncoding, serveStatic } from './serve'

/**
 * Plain ASCII, so its length in characters equals its length in bytes, which the HEAD test relies
 * on for content-length. The run of spaces gives the compressors something to shrink.
 */
const INDEX = '<!doctype html><title>site</title>' + ' '.repeat(2000)
let dir: string
let server: Server
let port: number

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'yx-serve-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1);'.repeat(200))
  writeFileSync(join(dir, 'static', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Really present in the folder, so its 404 comes from the dot-file rule and not from a missing
  // file.
  writeFileSync(join(dir, '.build-hash'), 'abc\n')
  // Lies beside the served folder, exactly where /../yx-serve-outside.txt would lead, so a server
  // that followed the path would return this text.
  writeFileSync(join(tmpdir(), 'yx-serve-outside.txt'), 'secret')
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  server = await serveStatic(dir, 0)
  port = (server.address() as AddressInfo).port
})
afterAll(() => {
  server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Uses node:http because fetch would unpack compressed bodies and hide what was sent. The path
 * goes out as written and no accept-encoding is added. Any status resolves; a request error
 * rejects.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', fail)
    req.end()
  })
}

describe('static server', () => {
  it.each([
    ['the root', '/', 200, INDEX],
    ['a screen address', '/event/pages/myTodo/myTodo?type=1', 200, INDEX],
    ['a missing script', '/assets/gone-9z9z.js', 404, 'not found'],
    ['a missing picture', '/static/none.png', 404, 'not found'],
    ['a dot file', '/.build-hash', 404, 'not found'],
    ['a way out of the folder', '/..%2f' + 'yx-serve-outside.txt', 404, 'not found'],
    ['a broken escape', '/%E0%A4%A', 400, ''],
  ])('answers %s', async (_n, path, status, body) => {
    // With no accept-encoding the body arrives uncompressed and can be compared as text. The
    // encoded slash in /..%2f survives URL parsing and is decoded afterwards, so the ".." segment
    // reaches locate, which refuses it. The broken escape makes decodeURIComponent throw, hence
    // 400 with an empty body.
    const r = await get(path)
    expect(r.status).toBe(status)
    expect(r.body.toString()).toBe(body)
  })

  it('compresses text with the best encoding offered and leaves pictures alone', async () => {
    const br = await get('/', { 'accept-encoding': 'gzip, deflate, br' })
    // br wins although it is listed last: equal weights do not make the client's order count.
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.body).toString()).toBe(INDEX)
    const gz = await get('/assets/app-1a2b.js', { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.body).toString()).toBe('console.log(1);'.repeat(200))
    expect(gz.headers['cache-control']).toContain('immutable')
    const png = await get('/static/a.png', { 'accept-encoding': 'br' })
    expect(png.headers['content-encoding']).toBeUndefined()
    expect(png.headers['content-type']).toBe('image/png')
  })

  it('answers a known version with 304, a HEAD without body, other methods with 405', async () => {
    const first = await get('/')
    expect(first.headers['cache-control']).toBe('no-cache')
    // The tag is a hash of the uncompressed file and has to come back unchanged, quotes included.
    const again = await get('/', { 'if-none-match': String(first.headers.etag) })
    expect(again.status).toBe(304)
    const head = await get('/', {}, 'HEAD')
    // A HEAD answer still announces the length the GET body would have.
    expect([head.status, head.body.length, head.headers['content-length']]).toEqual([200, 0, String(INDEX.length)])
    expect((await get('/', {}, 'POST')).status).toBe(405)
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gives %s', (accept, enc) => {
    // In the third case q=0 rules out br and 0.5 is enough for gzip; in the fourth the star stands
    // in for the unlisted br.
    expect(chooseEncoding(accept)).toBe(enc)
  })
})
