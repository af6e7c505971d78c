// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PASSWORD } from './testing'

const MB = 1024 * 1024
const here = path.dirname(fileURLToPath(import.meta.url))

// The simulator in a process of its own, so that its peak memory is its own and nobody else's.
const child = `
import { startSim } from ${JSON.stringify(path.join(here, 'server.ts'))}
import { createInterface } from 'node:readline'
const sim = await startSim({ port: 0, dbPath: ':memory:', quiet: true, uploadQuotaBytes: 1024 * 1024 * 1024 })
console.log(sim.url)
createInterface({ input: process.stdin }).on('line', () => console.log(process.resourceUsage().maxRSS * 1024))
`

let proc: ChildProcess
let url = ''
let ask: () => Promise<number>
beforeAll(async () => {
  // stdin and stdout carry the questions and answers, one line each; stderr is inherited so the
  // child's errors show in the test output.
  proc = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', child], { cwd: path.join(here, '..'), stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: proc.stdout! })
  // The listener has to be in place before the line comes, since readline does not keep lines
  // nobody listened for. That is why ask calls next before it writes.
  const next = () => new Promise<string>((resolve) => lines.once('line', resolve))
  url = await next()
  ask = async () => {
    const answer = next()
    proc.stdin!.write('peak\n')
    return Number(await answer)
  }
}, 30000)
afterAll(() => void proc?.kill())

/** A picture of `size` bytes sent as a multipart form, written from one small buffer so the sender holds little. */
function streamUpload(target: string, headers: Record<string, string>, size: number) {
  const boundary = 'yunxiu' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const block = Buffer.alloc(MB, 7)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(block)
  return new Promise<{ code: number; msg: string }>((resolve, reject) => {
    // The body is written by hand, so the length must be the exact sum of head, file and tail; a
    // wrong one would leave the server waiting or cut the form short.
    const req = http.request(target, { method: 'POST', headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': head.length + size + tail.length } }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve(JSON.parse(text)))
    })
    req.on('error', reject)
    void (async () => {
      req.write(head)
      for (let sent = 0; sent < size; sent += MB) {
        // When write answers false the socket's buffer is full; without the wait for drain the
        // whole file would queue up in this process.
        if (!req.write(block.subarray(0, Math.min(MB, size - sent)))) await new Promise((r) => req.once('drain', r))
      }
      req.end(tail)
    })()
  })
}

describe('contradiction uploads', () => {
  it('stream to disk: six 45 MB pictures at once leave the memory nearly where it was', async () => {
    const signIn = await fetch(`${url}/szzf-system/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'app_service', password: PASSWORD }) })
    const headers = { token: (await signIn.json()).token as string }
    const target = `${url}/szzf-busiform/eventForm/uploadFile`
    // A small upload goes first, so what the first request sets up is already in the peak taken
    // before the measured ones.
    expect((await streamUpload(target, headers, MB)).code).toBe(200)
    // The figure is the highest resident size since the child started and cannot fall, so the
    // difference shows growth even if the memory was freed again before asking.
    const before = await ask()
    // 45 MB lies under MAX_UPLOAD_BYTES, and the 271 MB sent in all fit the child's quota of 1024
    // MB, which the six share as one uploader.
    const replies = await Promise.all(Array.from({ length: 6 }, () => streamUpload(target, headers, 45 * MB)))
    expect(replies.map((r) => r.code)).toEqual(Array(6).fill(200))
    const grown = (await ask()) - before
    // Held whole, the six would need 270 MB at least; streamed, a few buffers each.
    expect(grown / MB).toBeLessThan(100)
  }, 60000)
})
