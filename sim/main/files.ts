import crypto from 'node:crypto'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Sim } from '../context'
import { mainOk, refuse } from '../envelope'
import { budgetOf, receiveMultipart, type UploadBudget } from '../uploads'

const safeExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'mp4', 'mov', 'avi', 'm4v', '3gp'])
const byMime: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/bmp': 'bmp',
  'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/x-msvideo': 'avi', 'video/3gpp': '3gp',
}

/** The extension we keep: the name's own when it is a picture or video kind, else what the content says. */
export function storedExtension(filename: string, mimetype: string, data: Buffer): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(filename)?.[1]?.toLowerCase()
  if (fromName && safeExtensions.has(fromName)) return fromName
  if (byMime[mimetype]) return byMime[mimetype]
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif'
  return ''
}

/** The folder word of the upload, e.g. "weapp/yunxiu/image/2026-01-05": plain segments only. */
function folderOf(biz: string | undefined): string {
  if (biz === undefined || biz.trim() === '') return 'misc'
  const segments = biz.split('/').filter((s) => s !== '')
  if (biz.length > 120 || segments.length > 6 || !segments.every((s) => /^[A-Za-z0-9_-]+$/.test(s))) refuse(400, '参数 biz 不合法：只能由字母、数字、下划线和短横线组成的目录')
  return segments.join('/')
}

/**
 * Reads a multipart upload (one part "file", an optional folder word "biz"), streamed to disk, and
 * stores it under root; answers the stored path relative to root, "<folder>/<random name>".
 */
export async function receiveUpload(request: FastifyRequest, root: string, budget: UploadBudget): Promise<string> {
  const { file, fields, stray } = await receiveMultipart(request, path.join(root, '.incoming'), budget)
  try {
    if (stray) refuse(400, '只能上传一个文件，表单项名为 file')
    if (!file) return refuse(400, '缺少文件：file')
    // The client's name never names our file; a name that climbs folders is refused outright.
    if (file.name.includes('\0') || file.name.split(/[\\/]/).includes('..')) refuse(400, '文件名不合法')
    if (file.size === 0) refuse(400, '文件内容为空')
    const folder = folderOf(fields.biz)
    const ext = storedExtension(file.name, file.mime, file.head)
    const name = crypto.randomBytes(12).toString('hex') + (ext ? `.${ext}` : '')
    const dir = path.resolve(root, folder)
    if (!dir.startsWith(path.resolve(root) + path.sep)) refuse(400, '参数 biz 不合法')
    await file.keep(path.join(dir, name))
    return `${folder}/${name}`
  } finally {
    await file?.discard()
  }
}

export function registerFiles(app: FastifyInstance, sim: Sim) {
  app.post('/infra/file/upload', async (request) => mainOk(`upload/${await receiveUpload(request, sim.filesDir, budgetOf(sim, 'main', request))}`))
}
