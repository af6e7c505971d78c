import type { FastifyInstance } from 'fastify'

/** Deepest nesting of lists and records a body may have; the application sends a handful of levels. */
export const MAX_JSON_DEPTH = 32
/** Largest JSON body, in bytes. */
export const MAX_JSON_BYTES = 1024 * 1024

function refusal(message: string) {
  return Object.assign(new Error(message), { statusCode: 400, code: 'SIM_BAD_JSON' })
}

/** Nesting depth of JSON text, counted without parsing (strings skipped), so a deep body costs no stack. */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++ // backslash: skip the escaped character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 91 || c === 123) {
      depth++
      if (depth > deepest) deepest = depth
    } else if (c === 93 || c === 125) depth--
  }
  return deepest
}

/** JSON bodies: an empty one reads as absent (a PUT without body still says JSON), a broken or too deep one is refused. */
export function registerJsonBodies(app: FastifyInstance) {
  app.removeContentTypeParser(['application/json'])
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_JSON_BYTES }, (_request, body, done) => {
    const textBody = String(body)
    if (textBody.trim() === '') return done(null, undefined)
    if (jsonDepth(textBody) > MAX_JSON_DEPTH) return done(refusal(`请求体嵌套过深（最多 ${MAX_JSON_DEPTH} 层）`), undefined)
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(refusal('请求体不是合法的 JSON'), undefined)
    }
  })
}
