// A report form's sending: through the store as usual, and into the outbox when the platforms can
// not be reached, so that nothing is lost and the member can go on.
import { connectivity } from '@/common/connectivity'
import { TransportError } from '@/common/transportError'
import { logFail } from '@/common/log'
import { showToast } from '@/runtime'
import { OFFLINE } from '@/store/perform'
import { UploadRefused } from '@/store/jcEvent/files'
import type { KindId } from './kinds'
import { useOutboxStore } from './store'

export const QUEUED = '网络不可用，已保存到待发送'

export interface ReportSending {
  kind: KindId
  variant?: number
  /** The report as the form holds it now (it is copied). */
  report: () => unknown
  /** Uploads the attachments that have no stored path yet, with the form's own messages. */
  uploadPending: () => Promise<void>
  /** The store's sending: true when the platform took it, false when it refused; rejects only when it could not be reached. */
  send: () => Promise<boolean>
}

export type SendResult = 'sent' | 'refused' | 'queued'

const copy = (v: unknown) => JSON.parse(JSON.stringify(v ?? null))

export async function sendOrQueue(s: ReportSending): Promise<SendResult> {
  let report: unknown
  let since = 0
  try {
    // Known to be offline: nothing is tried, it all waits for the network.
    if (!connectivity.online) throw new TransportError('offline')
    await s.uploadPending()
    report = copy(s.report())
    since = Date.now()
    return (await s.send()) ? 'sent' : 'refused'
  } catch (err) {
    // Said by the store; the form stays as it is, to be mended.
    if (err instanceof UploadRefused) return 'refused'
    try {
      await useOutboxStore().enqueue({ kind: s.kind, variant: s.variant, form: report ?? copy(s.report()), unknown: since > 0, since })
    } catch (keepErr) {
      logFail('保存到待发送', keepErr)
      showToast({ title: OFFLINE, icon: 'none', mask: true })
      return 'refused'
    }
    showToast({ title: QUEUED, icon: 'none', mask: true })
    return 'queued'
  }
}
