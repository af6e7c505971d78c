// The one "parse JSON or fall back".

/** The value of a JSON text, or the fallback when the text is not JSON (or not text). */
export function parseJsonOr<F>(text: unknown, fallback: F): unknown | F {
  if (typeof text !== 'string') return fallback
  try {
    return JSON.parse(text)
  } catch {
    return fallback
  }
}
