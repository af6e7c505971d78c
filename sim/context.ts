import type { FastifyRequest } from 'fastify'
import type { Tokens } from './auth'
import type { Db } from './db'
import type { AttemptLimiter } from './limiter'
import type { SocketHub } from './socket'
import type { UploadQuota } from './uploads'

/** What every part of the simulator shares. */
export interface Sim {
  db: Db
  tokens: Tokens
  /** Root folder of uploaded and seeded files, served under "/upload/". */
  filesDir: string
  sockets: SocketHub
  /** Failed sign-ins of the three platforms. */
  signInLimiter: AttemptLimiter
  /** Bytes each member may upload per day, on every platform. */
  uploadQuota: UploadQuota
  /** Token lifetime the simulator was started with, in seconds. */
  defaultTokenTtl: number
  /** Origin to use when the request's own Host header is unusable. */
  fallbackOrigin: string
  /** What a part keeps outside the database and forgets when the test control seeds again. */
  onReset: Array<() => void>
}

/** Origin of the request as the client reached us, so full URLs work on any port. */
export function originOf(sim: Sim, request: FastifyRequest): string {
  const host = request.headers.host
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host)) return `${request.protocol}://${host}`
  return sim.fallbackOrigin
}

/** A stored relative path ("assets/x.png") made absolute against the request's origin; full URLs pass. */
export function fullUrl(sim: Sim, request: FastifyRequest, stored: string | null | undefined): string {
  if (!stored) return ''
  if (/^https?:\/\//.test(stored)) return stored
  return `${originOf(sim, request)}/${stored.replace(/^\/+/, '')}`
}
