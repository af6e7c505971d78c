import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

/** A request the platform turns down: `code` travels in the body, the reply itself stays HTTP 200. */
export class Refusal extends Error {
  constructor(public code: number, message: string) {
    super(message)
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(code, msg)
}

export type Platform = 'main' | 'jc' | 'cm' | 'plain'

/** Which platform a path belongs to decides the shape of its envelope. */
export function platformOf(url: string): Platform {
  if (url.startsWith('/admin-api')) return 'main'
  if (url.startsWith('/jeecg-boot')) return 'jc'
  if (url.startsWith('/szzf-system') || url.startsWith('/szzf-busiform')) return 'cm'
  return 'plain'
}

export const mainOk = (data: unknown) => ({ code: 0, data, msg: '' })
export const cmOk = (data: unknown) => ({ code: 200, data, msg: '操作成功' })
export const jcOk = (result: unknown) => ({
  success: true, message: '操作成功', code: 200, result, timestamp: Date.now(),
})

export function failure(platform: Platform, code: number, msg: string) {
  if (platform === 'jc') return { success: false, message: msg, code, result: null, timestamp: Date.now() }
  return { code, data: null, msg }
}

/** Texts for the framework's own refusals, which otherwise speak English internals. */
const frameworkTexts: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度与内容不符',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求不是文件上传格式（multipart/form-data）',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单项过多',
  FST_FIELDS_LIMIT: '表单项过多',
  FST_PROTO_VIOLATION: '表单项名称不合法',
}

export function describeError(err: FastifyError | Refusal): { code: number; msg: string; internal: boolean } {
  if (err instanceof Refusal) return { code: err.code, msg: err.message, internal: false }
  const status = err.statusCode ?? 500
  if (status >= 400 && status < 500) {
    // The framework's own messages are English internals; only our own (Chinese) ones are passed on.
    const fallback = status === 403 ? '禁止访问' : status === 404 ? '资源不存在' : /[\u4e00-\u9fff]/.test(err.message) ? err.message : '请求有误'
    return { code: status, msg: frameworkTexts[err.code] ?? fallback, internal: false }
  }
  return { code: 500, msg: '服务器内部错误', internal: true }
}

/** Platforms answer every refusal with HTTP 200 and the reason in the body; other paths use HTTP statuses. */
export function sendFailure(request: FastifyRequest, reply: FastifyReply, code: number, msg: string) {
  const platform = platformOf(request.url)
  if (platform === 'plain') return reply.code(code >= 400 && code < 600 ? code : 400).send({ code, msg })
  return reply.code(200).send(failure(platform, code, msg))
}
