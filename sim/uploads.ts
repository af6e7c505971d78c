import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { once } from 'node:events'
import type { FastifyRequest } from 'fastify'
import type { Sim } from './context'
import type { Db } from './db'
import { Refusal, refuse } from './envelope'

export const QUOTA_FULL = '今日上传总量已达上限，请明天再试'
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024
const DAY_MS = 86400000

/**
 * Bytes each uploader may store per rolling day. Files being received count as they arrive, so
 * several uploads at once cannot pass the quota together; a file that is refused or cut short
 * gives its bytes back.
 */
export class UploadQuota {
  private receiving = new Map<string, number>()

  constructor(private db: Db, public bytesPerDay: number) {}

  private stored(owner: string): number {
    return (this.db.prepare(`SELECT COALESCE(SUM(bytes), 0) AS n FROM upload_usage WHERE owner = ? AND time > ?`).get(owner, Date.now() - DAY_MS) as { n: number }).n
  }

  /** Holds n more bytes for the owner, or answers false when they would pass the quota. */
  take(owner: string, n: number): boolean {
    const now = this.receiving.get(owner) ?? 0
    if (this.stored(owner) + now + n > this.bytesPerDay) return false
    this.receiving.set(owner, now + n)
    return true
  }

  /** Bytes held and not kept. */
  release(owner: string, n: number) {
    const left = (this.receiving.get(owner) ?? 0) - n
    if (left > 0) this.receiving.set(owner, left)
    else this.receiving.delete(owner)
  }

  /** Bytes held that now lie on disk for good. */
  keep(owner: string, n: number) {
    this.release(owner, n)
    this.db.prepare(`INSERT INTO upload_usage (owner, bytes, time) VALUES (?, ?, ?)`).run(owner, n, Date.now())
  }
}

/** Who an upload is counted against, under which quota. */
export interface UploadBudget { quota: UploadQuota; owner: string }

/**
 * A member's budget on their platform. The contradiction platform knows only its shared service
 * account, so there the address stands for the uploader.
 */
export function budgetOf(sim: Sim, platform: 'main' | 'jc' | 'cm', request: FastifyRequest): UploadBudget {
  return { quota: sim.uploadQuota, owner: platform === 'cm' ? `cm|ip|${request.ip}` : `${platform}|${request.memberId}` }
}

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
export async function receiveMultipart(request: FastifyRequest, holdingDir: string, budget: UploadBudget, field = 'file'): Promise<ReceivedUpload> {
  if (!request.isMultipart()) refuse(400, '请求不是文件上传格式（multipart/form-data）')
  await fs.promises.mkdir(holdingDir, { recursive: true })
  const fields: Record<string, string> = {}
  const written: string[] = []
  let held = 0
  const giveBack = () => {
    budget.quota.release(budget.owner, held)
    held = 0
  }
  let file: ReceivedFile | undefined
  let stray = false
  let overQuota = false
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
          // Past the quota the rest is read and dropped, so the connection stays fit for the next request.
          if (overQuota || !budget.quota.take(budget.owner, chunk.length)) {
            overQuota = true
            continue
          }
          held += chunk.length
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
          budget.quota.keep(budget.owner, held)
          held = 0
        },
        discard: async () => {
          giveBack()
          await fs.promises.rm(tmp, { force: true })
        },
      }
    }
    if (overQuota) refuse(413, QUOTA_FULL)
  } catch (err) {
    giveBack()
    await Promise.all(written.map((f) => fs.promises.rm(f, { force: true })))
    // A form cut short (the connection or the client gave up) is the client's fault, not ours.
    const e = err as { statusCode?: number; code?: string; message?: string }
    if (err instanceof Refusal || (e.statusCode && e.statusCode < 500)) throw err
    refuse(400, '上传内容不完整')
  }
  return { file, fields, stray }
}
