// Whether a form holds anything of the member's own: every text empty, every choice unmade.

/** True when nothing but the named fields (which the screen fills itself) carries a value. */
export function isBlank(value: unknown, ignore: readonly string[] = []): boolean {
  if (value === undefined || value === null || value === false || value === 0) return true
  if (typeof value === 'string') return value.trim() === '' || value === '[]'
  if (Array.isArray(value)) return value.every((v) => isBlank(v, ignore))
  if (typeof value === 'object') return Object.entries(value).every(([k, v]) => ignore.includes(k) || isBlank(v, ignore))
  return false
}
