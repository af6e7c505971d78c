import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope'

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

interface Counter { failures: number; lockedUntil: number; last: number }

export interface LimiterOptions {
  /** Failures of one account allowed before it waits. */
  perAccount?: number
  /** Failures from one address allowed before it waits (several members may share one). */
  perAddress?: number
  /** The first wait, in ms; each further failure doubles it. */
  baseDelayMs?: number
  maxDelayMs?: number
  /** A counter with no failure for this long starts again from nothing. */
  forgetAfterMs?: number
  now?: () => number
}

/**
 * Failed sign-ins, counted per account and per address. Past the allowance every failure makes
 * the next attempt wait longer (doubling), and an attempt made while waiting is turned down
 * before the password is even checked. A success clears the account's counter.
 */
export class AttemptLimiter {
  private counters = new Map<string, Counter>()
  private readonly o: Required<LimiterOptions>

  constructor(opts: LimiterOptions = {}) {
    this.o = {
      perAccount: 5, perAddress: 30, baseDelayMs: 1000, maxDelayMs: 15 * 60 * 1000, forgetAfterMs: 15 * 60 * 1000,
      now: Date.now, ...opts,
    }
  }

  private keys(scope: string, account: string, address: string) {
    return [[`${scope}|a|${account}`, this.o.perAccount], [`${scope}|ip|${address}`, this.o.perAddress]] as const
  }

  private live(key: string): Counter | undefined {
    const c = this.counters.get(key)
    if (c && this.o.now() - c.last > this.o.forgetAfterMs && c.lockedUntil <= this.o.now()) {
      this.counters.delete(key)
      return undefined
    }
    return c
  }

  /** Refuses while the account or the address has to wait. */
  check(scope: string, account: string, address: string, code: number) {
    const now = this.o.now()
    for (const [key] of this.keys(scope, account, address)) {
      if ((this.live(key)?.lockedUntil ?? 0) > now) refuse(code, TOO_MANY_ATTEMPTS)
    }
  }

  failed(scope: string, account: string, address: string) {
    const now = this.o.now()
    for (const [key, allowed] of this.keys(scope, account, address)) {
      const c = this.live(key) ?? { failures: 0, lockedUntil: 0, last: now }
      c.failures++
      c.last = now
      const over = c.failures - allowed
      if (over >= 0) c.lockedUntil = now + Math.min(this.o.maxDelayMs, this.o.baseDelayMs * 2 ** Math.min(over, 20))
      this.counters.set(key, c)
    }
    // Bounded: an attacker cycling through names must not grow the map without end.
    if (this.counters.size > 10000) {
      for (const [key, c] of this.counters) if (c.lockedUntil <= now) this.counters.delete(key)
    }
  }

  succeeded(scope: string, account: string) {
    this.counters.delete(`${scope}|a|${account}`)
  }

  clear() {
    this.counters.clear()
  }
}

/** Runs one sign-in's password check under the limiter. */
export async function limitedCheck(
  limiter: AttemptLimiter, scope: string, account: string, request: FastifyRequest, refusalCode: number, check: () => Promise<boolean>,
): Promise<boolean> {
  limiter.check(scope, account, request.ip, refusalCode)
  const ok = await check()
  if (ok) limiter.succeeded(scope, account)
  else limiter.failed(scope, account, request.ip)
  return ok
}
