/** The application served from this machine: any port of the loopback names, and the device shell's own origin. */
const LOOPBACK = /^(https?):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/
const DEVICE_SHELL = new Set(['capacitor://localhost'])

/** Whether a browser origin may read our replies: one of the configured ones, or loopback when none is configured. */
export function originAllowed(origin: string, configured?: string[]): boolean {
  const list = configured?.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)
  if (list && list.length) return list.includes(origin)
  return LOOPBACK.test(origin) || DEVICE_SHELL.has(origin)
}

/** The `origin` option of @fastify/cors: a request without Origin is not a cross-origin one. */
export function corsOrigin(configured?: string[]) {
  return (origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) => cb(null, !origin || originAllowed(origin, configured))
}
