import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope'

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

interface Counter { failures: number; lockedUntil: number; last: number }
interface AddressCounter extends Counter { accounts: Set<string> }

export interface LimiterOptions {
  /** Failures of one account from one address allowed before that pair waits. */
  perPair?: number
  /** Different accounts one address may fail on before the address waits (a guesser going through the phone book). */
  perAddress?: number
  /** The first wait, in ms; each further failure doubles it. */
  baseDelayMs?: number
  maxDelayMs?: number
  /** A counter with no failure for this long starts again from nothing. */
  forgetAfterMs?: number
  now?: () => number
}

/** Entries each map may hold; beyond it the idle ones go, then the oldest. */
const BOUND = 10000

/**
 * Failed sign-ins. The wait falls on the pair of account and address that failed, so a stranger's
 * guesses from elsewhere never keep the owner out; one address failing on many accounts waits on its
 * own. Past the allowance every failure doubles the wait, and an attempt made while waiting is
 * turned down before the password is even checked. A success clears its pair and makes the pair
 * known, so that members who signed in from an address before are not held up by its wait.
 */
export class AttemptLimiter {
  private pairs = new Map<string, Counter>()
  private addresses = new Map<string, AddressCounter>()
  private known = new Map<string, true>()
  private readonly o: Required<LimiterOptions>

  constructor(opts: LimiterOptions = {}) {
    this.o = {
      perPair: 5, perAddress: 10, baseDelayMs: 1000, maxDelayMs: 15 * 60 * 1000, forgetAfterMs: 15 * 60 * 1000,
      now: Date.now, ...opts,
    }
  }

  private live<C extends Counter>(map: Map<string, C>, key: string): C | undefined {
    const c = map.get(key)
    const now = this.o.now()
    if (c && now - c.last > this.o.forgetAfterMs && c.lockedUntil <= now) {
      map.delete(key)
      return undefined
    }
    return c
  }

  private wait(over: number) {
    return Math.min(this.o.maxDelayMs, this.o.baseDelayMs * 2 ** Math.min(over, 20))
  }

  /** Refuses while the pair, or the address for an account not known there, has to wait. */
  check(scope: string, account: string, address: string, code: number) {
    const now = this.o.now()
    const pair = `${scope}|${account}|${address}`
    if ((this.live(this.pairs, pair)?.lockedUntil ?? 0) > now) refuse(code, TOO_MANY_ATTEMPTS)
    if (!this.known.has(pair) && (this.live(this.addresses, `${scope}|${address}`)?.lockedUntil ?? 0) > now) refuse(code, TOO_MANY_ATTEMPTS)
  }

  failed(scope: string, account: string, address: string) {
    const now = this.o.now()
    const pairKey = `${scope}|${account}|${address}`
    const pair = this.live(this.pairs, pairKey) ?? { failures: 0, lockedUntil: 0, last: now }
    pair.failures++
    pair.last = now
    if (pair.failures >= this.o.perPair) pair.lockedUntil = now + this.wait(pair.failures - this.o.perPair)
    this.pairs.set(pairKey, pair)

    const addressKey = `${scope}|${address}`
    const at = this.live(this.addresses, addressKey) ?? { failures: 0, lockedUntil: 0, last: now, accounts: new Set<string>() }
    at.last = now
    // Only a new account counts here: guessing one account over and over is its pair's business.
    if (!at.accounts.has(account)) {
      at.accounts.add(account)
      const over = at.accounts.size - this.o.perAddress
      if (over >= 0) at.lockedUntil = now + this.wait(over)
    }
    this.addresses.set(addressKey, at)
    this.bound(this.pairs)
    this.bound(this.addresses)
  }

  succeeded(scope: string, account: string, address: string) {
    const pair = `${scope}|${account}|${address}`
    this.pairs.delete(pair)
    this.known.delete(pair)
    this.known.set(pair, true)
    this.bound(this.known)
  }

  clear() {
    this.pairs.clear()
    this.addresses.clear()
    this.known.clear()
  }

  // Bounded: an attacker cycling through names or addresses must not grow a map without end.
  private bound(map: Map<string, unknown>) {
    if (map.size <= BOUND) return
    const now = this.o.now()
    for (const [key, c] of map) if (c !== true && (c as Counter).lockedUntil <= now) map.delete(key)
    for (const key of map.keys()) {
      if (map.size <= BOUND) break
      map.delete(key)
    }
  }
}

/** Runs one sign-in's password check under the limiter. */
export async function limitedCheck(
  limiter: AttemptLimiter, scope: string, account: string, request: FastifyRequest, refusalCode: number, check: () => Promise<boolean>,
): Promise<boolean> {
  limiter.check(scope, account, request.ip, refusalCode)
  const ok = await check()
  if (ok) limiter.succeeded(scope, account, request.ip)
  else limiter.failed(scope, account, request.ip)
  return ok
}
