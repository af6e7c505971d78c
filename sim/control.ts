import fs from 'node:fs'
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Sim } from './context'
import { recreate } from './db'
import { asObject, optInt, optText } from './params'
import { registerPushListing } from './push'
import { accountHashes, seedAll } from './seed'

interface Recorded { method: string; path: string; query: unknown; body: unknown; headers: Record<string, string> }

const LIMIT = 2000

/** Passwords never leave the simulator, not even towards a test. */
function redacted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redacted)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, /password/i.test(k) ? '***' : redacted(v)]))
  }
  return value
}

interface DropRule { path: string; method?: string; times: number }

/**
 * Test control, only when asked for (SIM_TEST_CONTROL=1): POST /__sim/reset {tokenTtl?} seeds
 * everything again and ends every open connection, POST /__sim/requests {path?, method?} lists the
 * requests received since, GET /__sim/pushes shows the pushes the relay took, POST /__sim/drop
 * {path, method?, times?} lets the next `times` (1) requests to that path be handled and stored as
 * usual and then cuts their connection instead of replying (`times` 0 ends the drops of that path).
 */
export function registerControl(app: FastifyInstance, sim: Sim) {
  let recorded: Recorded[] = []
  let drops: DropRule[] = []
  const record = (request: FastifyRequest) => {
    const [path] = request.url.split('?')
    if (path.startsWith('/__sim/') || request.method === 'OPTIONS') return
    const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')]))
    recorded.push({ method: request.method, path, query: request.query, body: redacted(request.body), headers })
    if (recorded.length > LIMIT) recorded = recorded.slice(-LIMIT)
  }
  app.addHook('onResponse', async (request) => record(request))

  // The work is done by then; only the reply is lost, as when a connection drops on its way back.
  // The reply is begun and then cut: a connection closed before any byte of it would be sent again
  // by a browser by itself, which is not the fault this stands for.
  app.addHook('onSend', async (request, reply, payload) => {
    const [path] = request.url.split('?')
    const rule = request.method === 'OPTIONS' ? undefined : drops.find((d) => d.path === path && (!d.method || d.method === request.method))
    if (!rule) return payload
    rule.times -= 1
    drops = drops.filter((d) => d.times > 0)
    record(request)
    const body = Buffer.from(typeof payload === 'string' ? payload : JSON.stringify(payload ?? ''))
    let begun = false
    // Half the reply goes out; then the connection is gone.
    const cut = new Readable({
      read() {
        if (begun) return
        begun = true
        this.push(body.subarray(0, Math.floor(body.length / 2)))
        setTimeout(() => request.raw.socket?.destroy(), 20)
      },
    })
    reply.removeHeader('content-length')
    return cut
  })

  app.post('/__sim/drop', async (request) => {
    const body = asObject(request.body)
    const path = optText(body, 'path', 300)
    if (!path) return { code: 400, msg: '缺少 path' }
    const times = optInt(body, 'times', 0, 100) ?? 1
    drops = drops.filter((d) => d.path !== path)
    if (times > 0) drops.push({ path, method: optText(body, 'method', 10)?.toUpperCase(), times })
    return { code: 0, msg: '已设置' }
  })

  app.post('/__sim/reset', async (request) => {
    const body = request.body === undefined ? {} : asObject(request.body)
    const ttl = optInt(body, 'tokenTtl', 1, 31 * 86400)
    const hashes = await accountHashes()
    recreate(sim.db)
    fs.rmSync(sim.filesDir, { recursive: true, force: true })
    seedAll(sim.db, sim.filesDir, Date.now(), hashes)
    sim.tokens.ttlSeconds = ttl ?? sim.defaultTokenTtl
    sim.signInLimiter.clear()
    // Connections of the journey before end with its state.
    sim.sockets.closeAll()
    for (const forget of sim.onReset) forget()
    recorded = []
    drops = []
    return { code: 0, msg: '已重置' }
  })

  app.post('/__sim/requests', async (request) => {
    const body = request.body === undefined ? {} : asObject(request.body)
    const path = optText(body, 'path', 300)
    const method = optText(body, 'method', 10)?.toUpperCase()
    return { code: 0, requests: recorded.filter((r) => (!path || r.path === path) && (!method || r.method === method)) }
  })
  registerPushListing(app, sim)
}
