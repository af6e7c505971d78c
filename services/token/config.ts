// The call token service's settings, from its environment.
export interface TokenServiceConfig {
  host: string
  port: number
  /** The main platform's API base, e.g. https://platform.example.org/admin-api. */
  mainApiBase: string
  /** The main platform's "own profile" endpoint under that base; its `data.id` is the member. */
  profilePath: string
  /** Origins of the application allowed to ask from a browser. */
  allowedOrigins: string[]
  /** How long a grant admits its member into its room. */
  grantTtlMs: number
  /** How long the media server token and the TURN credentials last: longer than any call. */
  mediaTtlMs: number
  janus?: { httpUrl: string; tokenSecret: string; roomAdminKey: string }
  turn?: { secret: string; urls: string[] }
}

const DEFAULT_ORIGINS = ['http://127.0.0.1:*', 'http://localhost:*', 'capacitor://localhost', 'https://localhost']

export function configFrom(env: Record<string, string | undefined>): TokenServiceConfig {
  const need = (name: string) => {
    const v = (env[name] ?? '').trim()
    if (!v) throw new Error(`${name} is not set`)
    return v
  }
  const secret = (name: string) => {
    const v = need(name)
    if (v.length < 16) throw new Error(`${name} must be at least 16 characters`)
    return v
  }
  const list = (v: string | undefined) => (v ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  const janusUrl = (env.JANUS_HTTP_URL ?? '').trim()
  const turnUrls = list(env.TURN_URLS)
  return {
    host: (env.TOKEN_HOST ?? '127.0.0.1').trim(),
    port: Number(env.TOKEN_PORT ?? 48090),
    mainApiBase: need('MAIN_API_BASE').replace(/\/+$/, ''),
    profilePath: (env.MAIN_PROFILE_PATH ?? '/system/user/profile/get').trim(),
    allowedOrigins: list(env.ALLOWED_ORIGINS).length ? list(env.ALLOWED_ORIGINS) : DEFAULT_ORIGINS,
    grantTtlMs: Number(env.GRANT_TTL_S ?? 300) * 1000,
    mediaTtlMs: Number(env.MEDIA_TTL_S ?? 4 * 3600) * 1000,
    janus: janusUrl ? { httpUrl: janusUrl.replace(/\/+$/, ''), tokenSecret: secret('JANUS_TOKEN_SECRET'), roomAdminKey: secret('JANUS_ROOM_ADMIN_KEY') } : undefined,
    turn: turnUrls.length ? { secret: secret('TURN_SECRET'), urls: turnUrls } : undefined,
  }
}

/** An origin pattern may end its port in "*". */
export function originAllowed(origin: string, patterns: string[]): boolean {
  return patterns.some((p) => (p.endsWith(':*') ? origin.startsWith(p.slice(0, -1)) && /^\d+$/.test(origin.slice(p.length - 1)) : origin === p))
}
