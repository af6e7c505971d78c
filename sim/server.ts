import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyError } from 'fastify'
import { Tokens } from './auth'
import { registerJsonBodies } from './body'
import { cmPlatform } from './cm'
import { registerControl } from './control'
import type { Sim } from './context'
import { openDb } from './db'
import { corsOrigin } from './cors'
import { describeError, Refusal, sendFailure } from './envelope'
import { jcPlatform } from './jc'
import { AttemptLimiter } from './limiter'
import { mainPlatform } from './main'
import { registerLive } from './main/monitor'
import { registerPush } from './push'
import { registerRtcSignal } from './rtcSignal'
import { accountHashes, seedAll } from './seed'
import { DEMO_PASSWORD } from './seed/password'
import { MAX_FRAME_BYTES, registerSocket, SocketHub } from './socket'
import { MAX_UPLOAD_BYTES, UPLOAD_QUOTA_BYTES, UploadQuota } from './uploads'
import { registerWeb } from './web'

export interface SimOptions {
  port?: number
  host?: string
  /** SQLite file, or ':memory:'; default sim/data/sim.db. */
  dbPath?: string
  /** Seed again even when the database already holds data. */
  reset?: boolean
  /** Token lifetime in seconds; default one day. */
  tokenTtl?: number
  quiet?: boolean
  /** Where uploaded files live; default "files" beside the database, or a fresh temporary folder for ':memory:'. */
  filesDir?: string
  /** Serve the test control under "/__sim/" (reset, recorded requests). */
  testControl?: boolean
  /** Origins of the application that may call across origins; loopback origins on any port by default. */
  appOrigins?: string[]
  /** Largest file one upload may carry, in bytes; default 50 MB. */
  maxUploadBytes?: number
  /** Bytes one member may upload per rolling day on each platform; default 200 MB. */
  uploadQuotaBytes?: number
}

export interface RunningSim {
  url: string
  port: number
  /** Every route the simulator serves, as registered (method and URL pattern). */
  routes: { method: string; url: string }[]
  /** Sends a text frame to a member's message sockets. */
  sendToUser(userId: string | number, text: string): number
  close(): Promise<void>
}

const here = path.dirname(fileURLToPath(import.meta.url))

export async function startSim(opts: SimOptions = {}): Promise<RunningSim> {
  const host = opts.host ?? '127.0.0.1'
  const dbPath = opts.dbPath ?? path.join(here, 'data', 'sim.db')
  const memory = dbPath === ':memory:'
  const filesDir = opts.filesDir ?? (memory ? fs.mkdtempSync(path.join(os.tmpdir(), 'yunxiu-sim-')) : path.join(path.dirname(dbPath), 'files'))
  const log = opts.quiet ? () => {} : (line: string) => console.log(`[sim] ${line}`)

  const { db, fresh } = openDb(dbPath, opts.reset ?? false)
  if (fresh) {
    const hashes = await accountHashes()
    fs.rmSync(filesDir, { recursive: true, force: true })
    seedAll(db, filesDir, Date.now(), hashes)
    log(`database seeded at ${dbPath}`)
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A malformed escape in the address is answered like any other refusal, in the envelope.
    frameworkErrors: (_err, request, reply) => sendFailure(request, reply, 400, '请求地址不合法'),
  })
  const tokenTtl = opts.tokenTtl ?? 86400
  const tokens = new Tokens(db, tokenTtl)
  const sockets = new SocketHub(tokens)
  const sim: Sim = {
    db, tokens, defaultTokenTtl: tokenTtl, filesDir, sockets, fallbackOrigin: `http://${host}`,
    signInLimiter: new AttemptLimiter(),
    onReset: [],
    uploadQuota: new UploadQuota(db, opts.uploadQuotaBytes ?? UPLOAD_QUOTA_BYTES),
  }

  registerJsonBodies(app)

  const routes: { method: string; url: string }[] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url })
  })
  app.decorateRequest('memberId', '')
  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    const { code, msg, internal } = err.code === 'SIM_BAD_JSON' ? { code: 400, msg: err.message, internal: false } : describeError(err)
    if (internal) console.error('[sim] unexpected error', request.method, request.url.split('?')[0], err)
    return sendFailure(request, reply, code, msg)
  })
  app.setNotFoundHandler((request, reply) => sendFailure(request, reply, 404, `接口不存在：${request.method} ${request.url.split('?')[0]}`))
  app.addHook('onResponse', async (request, reply) => log(`${request.method} ${request.url.split('?')[0]} → ${reply.statusCode}`))

  const appOrigins = opts.appOrigins ?? (process.env.SIM_APP_ORIGINS ? process.env.SIM_APP_ORIGINS.split(',') : undefined)
  await app.register(cors, {
    origin: corsOrigin(appOrigins),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'X-Access-Token', 'token', 'Content-Type', 'X-Requested-With', 'Accept'],
  })
  // The full client-side name is kept so that a name climbing folders can be seen and refused.
  await app.register(multipart, { preservePath: true, limits: { fileSize: opts.maxUploadBytes ?? MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 30, fieldSize: 4096 } })
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  // Before the platforms, so that its recording hook sees every route.
  if (opts.testControl) registerControl(app, sim)
  registerSocket(app, sockets, sim.tokens, log)
  await mainPlatform(app, sim)
  await jcPlatform(app, sim)
  await cmPlatform(app, sim)
  registerPush(app, sim)
  registerRtcSignal(app, sim)
  await registerWeb(app, sim)
  registerLive(app, sim)

  await app.listen({ port: opts.port ?? 48080, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 48080)
  sim.fallbackOrigin = `http://${host}:${port}`
  return {
    url: sim.fallbackOrigin,
    port,
    routes,
    sendToUser: (userId, text) => sockets.sendToUser(userId, text),
    async close() {
      sockets.closeAll()
      await app.close()
      db.close()
      if (memory && !opts.filesDir) fs.rmSync(filesDir, { recursive: true, force: true })
    },
  }
}

const runDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (runDirectly) {
  const env = process.env
  const port = Number(env.SIM_PORT ?? 48080)
  const tokenTtl = Number(env.SIM_TOKEN_TTL ?? 86400)
  startSim({
    port, tokenTtl, reset: process.argv.includes('--reset'), dbPath: env.SIM_DB || undefined,
    quiet: env.SIM_QUIET === '1', testControl: env.SIM_TEST_CONTROL === '1',
  }).then(
    (s) => console.log(`[sim] 云岫政通 simulated platform at ${s.url} (tokens live ${tokenTtl} s); demo password ${DEMO_PASSWORD}, accounts 13800000001…13800000009`),
    (err) => {
      console.error('[sim] could not start:', err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
