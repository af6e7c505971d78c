// A patrol clock-in's draft and sending, the same on both platforms: the form lives on the screen,
// its draft in protected storage; one that can not reach its platform goes to the outbox.
import { logFail } from '@/common/log'
import { navigateBack } from '@/runtime'
import { onUnload } from '@/runtime/screenHooks'
import { BACK_AFTER } from '@/composables/submitOnce'
import { isBlank } from './blank'
import { useDraft } from './drafts'
import { sendOrQueue } from './submit'

export interface KeptClockIn<F extends object> {
  kind: 'patrol' | 'jcPatrol'
  form: F
  /** What the screen fills by itself (time, place): not the member's own. */
  auto: string[]
  /** The form as a new one, for a discarded draft. */
  fresh: () => Partial<F>
  uploadPending: () => Promise<void>
  /** The store's sending: true once the platform took it (the store then goes back). */
  send: () => Promise<boolean>
}

export function useKeptClockIn<F extends object>(o: KeptClockIn<F>) {
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(backTimer))

  const draft = useDraft<F>({
    key: () => o.kind,
    read: () => o.form,
    write: (v) => Object.assign(o.form, v),
    blank: (v) => isBlank(v, o.auto),
    reset: () => Object.assign(o.form, o.fresh()),
  })

  /** True when the record left the screen: sent, or kept in the outbox (the screen then goes back). */
  async function send(): Promise<boolean> {
    const r = await sendOrQueue({ kind: o.kind, report: () => o.form, uploadPending: o.uploadPending, send: o.send })
    if (r === 'refused') return false
    await draft.forget()
    if (r === 'queued') backTimer = setTimeout(() => navigateBack(1).catch((err) => logFail('返回', err)), BACK_AFTER)
    return true
  }

  return { draft, send }
}
