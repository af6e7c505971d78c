import fs from 'node:fs'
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

/**
 * Test control, only when asked for (SIM_TEST_CONTROL=1): POST /__sim/reset {tokenTtl?} seeds
 * everything again and ends every open connection, POST /__sim/requests {path?, method?} lists the
 * requests received since, GET /__sim/pushes shows the pushes the relay took.
 */
export function registerControl(app: FastifyInstance, sim: Sim) {
  let recorded: Recorded[] = []
  const record = (request: FastifyRequest) => {
    const [path] = request.url.split('?')
    if (path.startsWith('/__sim/') || request.method === 'OPTIONS') return
    const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')]))
    recorded.push({ method: request.method, path, query: request.query, body: redacted(request.body), headers })
    if (recorded.length > LIMIT) recorded = recorded.slice(-LIMIT)
  }
  app.addHook('onResponse', async (request) => record(request))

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
