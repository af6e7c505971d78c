import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { refuse, type Platform } from './envelope'

/** Passwords are kept as "scrypt$salt$hash"; never in clear, never logged. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

const scryptAsync = (password: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) => crypto.scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))))

/** The same as `hashPassword`, off the event thread, so that many hashes run side by side. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scryptAsync(password, salt)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** A stand-in hash so that an unknown account costs as much time as a wrong password. */
const dummyHash = hashPassword(crypto.randomBytes(12).toString('hex'))

/** Off the event thread: a crowd of sign-ins must not hold up every other request. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? dummyHash).split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, Buffer.from(salt, 'base64'), expected.length, (err, key) => (err ? reject(err) : resolve(key))))
  return crypto.timingSafeEqual(actual, expected) && stored !== undefined
}

/** Live tokens one member account may hold at a time (devices, browsers, repeated sign-ins). */
export const LIVE_TOKENS_PER_ACCOUNT = 20

export type TokenPlatform = Exclude<Platform, 'plain'>

export class Tokens {
  constructor(private db: Db, public ttlSeconds: number) {}

  /** A new token; beyond `keep` live ones of the account the oldest are revoked (none with `keep` null: they only lapse). */
  issue(platform: TokenPlatform, userId: string | number, keep: number | null = LIVE_TOKENS_PER_ACCOUNT): { token: string; expiresAt: number } {
    const token = crypto.randomBytes(24).toString('hex')
    const expiresAt = Date.now() + this.ttlSeconds * 1000
    const user = String(userId)
    this.db.transaction(() => {
      this.db.prepare(`DELETE FROM tokens WHERE expires_at <= ?`).run(Date.now())
      this.db.prepare(`INSERT INTO tokens (token, platform, user_id, expires_at) VALUES (?, ?, ?, ?)`).run(token, platform, user, expiresAt)
      if (keep !== null) {
        this.db.prepare(`DELETE FROM tokens WHERE platform = ? AND user_id = ? AND rowid NOT IN
          (SELECT rowid FROM tokens WHERE platform = ? AND user_id = ? ORDER BY rowid DESC LIMIT ?)`).run(platform, user, platform, user, keep)
      }
    })()
    return { token, expiresAt }
  }

  /** The user id that a live token of this platform belongs to. */
  owner(platform: TokenPlatform, token: string | undefined): string | undefined {
    if (!token) return undefined
    const row = this.db.prepare(`SELECT user_id FROM tokens WHERE token = ? AND platform = ? AND expires_at > ?`)
      .get(token, platform, Date.now()) as { user_id: string } | undefined
    return row?.user_id
  }

  revoke(platform: TokenPlatform, token: string) {
    return this.db.prepare(`DELETE FROM tokens WHERE token = ? AND platform = ?`).run(token, platform).changes > 0
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Id of the member whose token came with the request (text for every platform). */
    memberId: string
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    open?: boolean
  }
}

const header = (request: FastifyRequest, name: string): string | undefined => {
  const v = request.headers[name]
  return Array.isArray(v) ? v[0] : v
}

const credentialOf: Record<TokenPlatform, (r: FastifyRequest) => string | undefined> = {
  main: (r) => header(r, 'authorization')?.replace(/^Bearer\s*/i, '').trim(),
  jc: (r) => header(r, 'x-access-token')?.trim(),
  cm: (r) => header(r, 'token')?.trim(),
}

const expiredText: Record<TokenPlatform, string> = {
  main: '账号未登录',
  jc: 'Token失效，请重新登录',
  cm: '登录状态已过期，请重新登录',
}

/** Every route of the platform needs a live token of that platform unless its config says `open`. */
export function guardPlatform(app: FastifyInstance, platform: TokenPlatform, tokens: Tokens) {
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config?.open) return
    const owner = tokens.owner(platform, credentialOf[platform](request))
    if (!owner) refuse(401, expiredText[platform])
    request.memberId = owner as string
  })
}

export const credential = (platform: TokenPlatform, request: FastifyRequest) => credentialOf[platform](request)
