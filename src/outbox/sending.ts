// One sending of a queued report: first, when an earlier sending left without a reply, a look for it
// among the member's own reports; then the attachments that have no stored path yet; then the
// report itself. Stored paths are kept in the entry as soon as they are known.
import { failureBody } from '@/common/envelope'
import { logFail } from '@/common/log'
import { UploadRefused } from '@/store/jcEvent/files'
import { vault } from '@/device/vault'
import { perform } from '@/store/perform'
import { keptFile, type KeptFiles } from './files'
import { kindOf, LookupFailed, type KindId } from './kinds'
import { currentMember, fileKey, filePrefix } from './member'
import { useJcUserStore } from '@/store/jcUser'
import type { Attempt, QueueEntry } from './queue'

export interface OutboxEntry extends QueueEntry {
  member: string
  kind: KindId
  /** The grassroots report type (1–3, 5–7). */
  variant?: number
  /** The report as it will be sent, with stored paths filled in as they are known. */
  form: any
  files: KeptFiles
  /** A sending left and no reply came: it may be on the platform already. */
  unknown: boolean
  /** When the first sending left; the look-up counts only reports made since. */
  since: number
}

/** Said of a report that may have arrived but can not be looked for. */
export const UNCONFIRMED = '未能确认是否已送达，请核对后重新发送或删除'
export const FILE_GONE = '附件已丢失，请编辑后重新发送'
export const NO_JC_SIGN_IN = '基层平台未登录'

const reasonOf = (err: unknown) => {
  const body = failureBody(err)
  const msg = body?.msg ?? body?.message
  return typeof msg === 'string' ? msg : ''
}

/** Sends one entry, start to end; `save` keeps what it learnt on the way. It never rejects. */
export async function sendEntry(entry: OutboxEntry, save: (e: OutboxEntry) => Promise<void>): Promise<Attempt> {
  const kind = kindOf(entry.kind, entry.variant)
  // The grassroots platform is spoken to only with its own sign-in.
  if (kind.platform === 'jc' && !useJcUserStore().jc_token) return { outcome: 'unreachable', reason: NO_JC_SIGN_IN }
  try {
    if (entry.unknown) {
      if (!kind.lookup) return { outcome: 'refused', reason: UNCONFIRMED }
      if (await kind.lookup(entry.form, entry.since, entry.variant)) return { outcome: 'sent' }
      // Not there: that sending never arrived.
      entry.unknown = false
      await save(entry)
    }
    const kept = new Set(await vault.current.list(filePrefix(entry.member)))
    if (Object.values(entry.files).some((id) => !kept.has(fileKey(entry.member, id)))) return { outcome: 'refused', reason: FILE_GONE }
    try {
      await kind.uploadPending(entry.form, async (url) => {
        const file = await keptFile(entry.member, entry.files, url)
        if (!file) throw new Error(FILE_GONE)
        return file
      })
    } finally {
      // Whatever was uploaded is kept, so a later sending does not upload it again.
      await save(entry)
    }
    entry.unknown = true
    entry.since ||= Date.now()
    await save(entry)
    const o = await perform(`发送待发送的${kind.title(entry.variant)}`, () => kind.send(entry.form, entry.variant), { platform: kind.platform, payloadOptional: true, refusalToast: false })
    if (o.ok) return { outcome: 'sent' }
    // An expired sign-in answered: the member is signed in again by the recovery, and it goes then.
    if (currentMember() !== entry.member) return { outcome: 'unreachable', reason: '' }
    if (!o.transport) {
      entry.unknown = false
      return { outcome: 'refused', reason: o.msg }
    }
    return { outcome: 'unreachable', reason: reasonOf(o.error) }
  } catch (err) {
    if (err instanceof UploadRefused || (err instanceof Error && err.message === FILE_GONE)) return { outcome: 'refused', reason: err.message }
    // Not sent again without knowing: the member decides.
    if (err instanceof LookupFailed) return { outcome: 'refused', reason: UNCONFIRMED }
    logFail('发送待发送', err)
    return { outcome: 'unreachable', reason: reasonOf(err) }
  }
}
