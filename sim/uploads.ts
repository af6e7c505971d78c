import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { once } from 'node:events'
import type { FastifyRequest } from 'fastify'
import { Refusal, refuse } from './envelope'

/** One received file, already on disk in a holding folder; `keep` moves it to its place, `discard` drops it. */
export interface ReceivedFile {
  name: string
  mime: string
  size: number
  /** The first bytes, enough to tell a picture's kind. */
  head: Buffer
  keep(dest: string): Promise<void>
  discard(): Promise<void>
}

export interface ReceivedUpload {
  file?: ReceivedFile
  fields: Record<string, string>
  /** A file part under another name than `field`, or a second file. */
  stray: boolean
}

const HEAD_BYTES = 16

/**
 * Reads a multipart upload, streaming its file to disk (never whole into memory). Every part is
 * read before anything is judged, so a refusal never leaves the request half consumed; a failure
 * midway removes what was written.
 */
export async function receiveMultipart(request: FastifyRequest, holdingDir: string, field = 'file'): Promise<ReceivedUpload> {
  if (!request.isMultipart()) refuse(400, '请求不是文件上传格式（multipart/form-data）')
  await fs.promises.mkdir(holdingDir, { recursive: true })
  const fields: Record<string, string> = {}
  const written: string[] = []
  let file: ReceivedFile | undefined
  let stray = false
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        fields[part.fieldname] = String(part.value)
        continue
      }
      if (part.fieldname !== field || file) {
        stray = true
        for await (const _chunk of part.file) { /* drained, not kept */ }
        continue
      }
      const tmp = path.join(holdingDir, crypto.randomBytes(12).toString('hex'))
      written.push(tmp)
      let head = Buffer.alloc(0)
      let size = 0
      const out = fs.createWriteStream(tmp)
      const closed = new Promise<void>((resolve, reject) => out.once('close', resolve).once('error', reject))
      try {
        // Iterated, not piped: a form cut short ends this loop with its error instead of leaving it waiting.
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
          size += chunk.length
          if (part.file.truncated) throw Object.assign(new Error('文件过大'), { statusCode: 413, code: 'FST_REQ_FILE_TOO_LARGE' })
          if (!out.write(chunk)) await once(out, 'drain')
        }
      } finally {
        out.end()
        await closed
      }
      file = {
        name: part.filename ?? '', mime: part.mimetype, size, head,
        keep: async (dest) => {
          await fs.promises.mkdir(path.dirname(dest), { recursive: true })
          await fs.promises.rename(tmp, dest)
        },
        discard: () => fs.promises.rm(tmp, { force: true }),
      }
    }
  } catch (err) {
    await Promise.all(written.map((f) => fs.promises.rm(f, { force: true })))
    // A form cut short (the connection or the client gave up) is the client's fault, not ours.
    const e = err as { statusCode?: number; code?: string; message?: string }
    if (err instanceof Refusal || (e.statusCode && e.statusCode < 500)) throw err
    refuse(400, '上传内容不完整')
  }
  return { file, fields, stray }
}
