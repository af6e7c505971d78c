// Who a main-platform token belongs to, asked of the main platform itself: its own-profile
// endpoint answers the member's record for a live token and refuses any other.
const TIMEOUT_MS = 5000
/**
 * Also the longest a token can still be accepted here after the main platform has ended it.
 */
const REMEMBER_MS = 5000
const REMEMBER_AT_MOST = 20000

export class MainPlatform {
  private known = new Map<string, { member: string; until: number }>()

  constructor(private apiBase: string, private profilePath: string) {}

  async memberOf(token: string, now = Date.now()): Promise<string | undefined> {
    // Refused without a request, which also keeps oversized strings out of the map.
    if (!token || token.length > 512) return undefined
    const hit = this.known.get(token)
    if (hit && hit.until > now) return hit.member
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
    let body: { code?: unknown; data?: { id?: unknown } } | undefined
    try {
      const res = await fetch(this.apiBase + this.profilePath, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' }, signal: abort.signal })
      // An answer below 500 that is not JSON counts as no member, whereas a 5xx throws, as does a
      // timeout, so callers can tell an outage from a refused token.
      body = res.status < 500 ? ((await res.json().catch(() => undefined)) as typeof body) : undefined
      if (res.status >= 500) throw new Error(`main platform answered ${res.status}`)
    } finally {
      clearTimeout(timer)
    }
    const ok = body && (body.code === 0 || body.code === 200)
    const id = ok ? body?.data?.id : undefined
    if (typeof id !== 'number' && typeof id !== 'string') return undefined
    const member = String(id)
    // Emptying the whole map bounds its size; the only cost is asking again.
    if (this.known.size >= REMEMBER_AT_MOST) this.known.clear()
    // Only successes are remembered, and the time runs from the start of the call, not from the
    // reply.
    this.known.set(token, { member, until: now + REMEMBER_MS })
    return member
  }
}
