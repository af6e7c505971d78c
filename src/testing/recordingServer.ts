// A local HTTP server for client tests: it records every request and answers what the test sets.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Recorded {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export interface Answer {
  status?: number
  body: string
  /** Milliseconds before the answer is sent. */
  delay?: number
}

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' }

/** `binary` keeps multipart bodies byte for byte; `cors` answers a browser's preflight. */
export function recordingServer(answer: (url: string) => Answer, opts: { binary?: boolean; cors?: boolean } = {}) {
  let server: Server | undefined
  const extra = opts.cors ? CORS : {}
  const srv = {
    seen: [] as Recorded[],
    reply: answer,
    base: '',
    async start() {
      server = createServer((req, res) => {
        if (opts.cors && req.method === 'OPTIONS') {
          res.writeHead(204, CORS)
          res.end()
          return
        }
        let body = ''
        if (opts.binary) req.setEncoding('latin1')
        req.on('data', (c) => (body += c))
        req.on('end', () => {
          srv.seen.push({ method: req.method!, url: req.url!, headers: req.headers, body })
          const r = srv.reply(req.url!)
          setTimeout(() => {
            res.writeHead(r.status ?? 200, { 'content-type': 'application/json', ...extra })
            res.end(r.body)
          }, r.delay ?? 0)
        })
      })
      await new Promise<void>((ok) => server!.listen(0, '127.0.0.1', ok))
      srv.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    },
    close: () => new Promise<void>((ok) => (server ? server.close(() => ok()) : ok())),
    /** Forgets what was received and answers with `answer` again. */
    reset() {
      srv.seen.length = 0
      srv.reply = answer
    },
  }
  return srv
}
