// A small proxy between the application and the simulator that answers a share of requests
// badly: an HTML page, an empty body, JSON cut short, a reset connection, HTTP 500 or a long
// delay. Loopback only; the faults follow a seeded sequence, so a run can be repeated.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export type Fault = 'html' | 'empty' | 'truncated' | 'reset' | 'http500' | 'delay'
export const ALL_FAULTS: Fault[] = ['html', 'empty', 'truncated', 'reset', 'http500', 'delay']

export interface FaultProxyOptions {
  /** Where requests go when they are let through. */
  target: string
  /** Share of requests answered with a fault, 0 to 1. */
  share?: number
  faults?: Fault[]
  /** How long a delayed request waits before it is passed on. */
  delayMs?: number
  seed?: number
}

export interface FaultProxy {
  url: string
  port: number
  /** Change the share of faulty answers (1 with ['reset'] is a platform that is down). */
  set(opts: { share?: number; faults?: Fault[] }): void
  /** Faults answered so far, by kind. */
  counts: Record<Fault | 'passed', number>
  close(): Promise<void>
}

/** mulberry32: small, seeded, good enough to spread faults. */
function prng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const CORS_HEADERS = (req: http.IncomingMessage) => ({
  'access-control-allow-origin': String(req.headers.origin ?? '*'),
  'access-control-allow-credentials': 'true',
})

export async function startFaultProxy(opts: FaultProxyOptions): Promise<FaultProxy> {
  const target = new URL(opts.target)
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) throw new Error('the fault proxy only forwards to this machine')
  let share = opts.share ?? 0.3
  let faults = opts.faults ?? ALL_FAULTS
  const delayMs = opts.delayMs ?? 15000
  const random = prng(opts.seed ?? 9)
  let turn = 0
  const counts = Object.fromEntries([...ALL_FAULTS, 'passed'].map((k) => [k, 0])) as FaultProxy['counts']
  const pending = new Set<NodeJS.Timeout>()

  function forward(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer, cut: boolean) {
    const upstream = http.request({
      host: target.hostname.replace(/^\[|\]$/g, ''), port: target.port, method: req.method, path: req.url,
      headers: { ...req.headers, host: target.host },
    }, (up) => {
      const chunks: Buffer[] = []
      up.on('data', (c: Buffer) => chunks.push(c))
      up.on('end', () => {
        let data = Buffer.concat(chunks)
        const headers = { ...up.headers }
        if (cut) {
          data = data.subarray(0, Math.max(1, Math.floor(data.length / 2)))
          delete headers['content-length']
        }
        res.writeHead(up.statusCode ?? 502, headers)
        res.end(data)
      })
    })
    upstream.on('error', () => res.destroy())
    upstream.end(body)
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      // Preflights pass: a browser that cannot ask stops before the fault we mean to show.
      const fault = req.method !== 'OPTIONS' && random() < share ? faults[turn++ % faults.length] : undefined
      counts[fault ?? 'passed']++
      switch (fault) {
        case 'html':
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...CORS_HEADERS(req) })
          return res.end('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>')
        case 'empty':
          res.writeHead(200, { 'content-type': 'application/json', ...CORS_HEADERS(req) })
          return res.end()
        case 'http500':
          res.writeHead(500, { 'content-type': 'text/plain', ...CORS_HEADERS(req) })
          return res.end('Internal Server Error')
        case 'reset':
          return req.socket.destroy()
        case 'truncated':
          return forward(req, res, body, true)
        case 'delay': {
          const t = setTimeout(() => {
            pending.delete(t)
            forward(req, res, body, false)
          }, delayMs)
          pending.add(t)
          return
        }
        default:
          return forward(req, res, body, false)
      }
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    counts,
    set(next) {
      if (next.share !== undefined) share = next.share
      if (next.faults) faults = next.faults
    },
    async close() {
      for (const t of pending) clearTimeout(t)
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
