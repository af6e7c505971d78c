// The mediation decisions: which the detail screen offers, which departments a dispatch picks
// from, the pictures of the opinion, and the requests each decision sends, one after another.
import type { DecisionBody } from '@/store/event/workflow'
import type { ContradictionDispatchBody } from '@/api/main/event'
import type { ApprovalRecord } from '@/types/event'
import type { AttachmentItem } from '@/common/tool'
import type { CompletePayload, RemovePayload } from '@/components/attachmentPicker'

export interface MediationButton {
  code: number
  text: string
}

const BUTTONS: Array<MediationButton & { status: number }> = [
  { code: 1, text: '分派社区', status: 0 },
  { code: 2, text: '分派街道', status: 0 },
  { code: 3, text: '分派乡镇', status: 0 },
  { code: 4, text: '不立案', status: 0 },
  { code: 5, text: '完成调解', status: 2 },
  { code: 6, text: '无法调解', status: 2 },
]

/** The decisions of a record's status, only when it was opened from "我的" (tab 1). */
export function mediationButtons(status: unknown, tab: unknown): MediationButton[] {
  if (Number(tab) !== 1 || status === null || status === undefined || status === '') return []
  return BUTTONS.filter((b) => b.status === Number(status)).map(({ code, text }) => ({ code, text }))
}

export const isDispatch = (code: number) => code === 1 || code === 2 || code === 3

/** Department level a dispatch chooses from: communities for 1, streets and towns for 2 and 3. */
export const dispatchLevel = (code: number): number | undefined => (code === 1 ? 4 : code === 2 || code === 3 ? 3 : undefined)

export interface MediationForm {
  description: string
  /** The picker's items, each of them uploaded. */
  items: AttachmentItem[]
  picArr: Array<{ url: string; type: string }>
  pics: string
  deptId: unknown
  deptText: string
}

export const emptyMediationForm = (): MediationForm => ({ description: '', items: [], picArr: [], pics: '', deptId: '', deptText: '' })

/** The department option's id read as JSON, as the dispatch sends it. */
export function deptValue(value: unknown): unknown {
  try {
    return JSON.parse(String(value))
  } catch {
    return value
  }
}

/**
 * New items are uploaded in turn once the picker reports all done; items and `picArr` stay one to
 * one. A failed transfer keeps what was uploaded before it, and the form's items get a new list
 * so the picker lets the failed item and those after it go: the next choice uploads only the rest.
 */
export function useMediationPictures(form: MediationForm, upload: (kind: string, path: string) => Promise<string>) {
  const sync = () => (form.pics = JSON.stringify(form.picArr))
  // The picker's latest items while a run is on; a later completion or removal replaces them.
  let latest: AttachmentItem[] | undefined
  let running = false

  async function run() {
    running = true
    try {
      while (latest) {
        const at = form.items.length
        const item = latest[at]
        if (!item) {
          form.items = latest
          latest = undefined
          break
        }
        const kind = item.type === 'video' ? 'video' : 'image'
        let path: string
        try {
          path = await upload(kind, item.url)
        } catch {
          latest = undefined
          form.items = form.items.slice()
          break
        }
        // An item removed while on its way is left out.
        if (latest?.[form.items.length]?.url !== item.url) continue
        form.picArr.push({ url: path, type: kind })
        form.items.push(item)
        sync()
      }
    } finally {
      running = false
    }
  }

  function onComplete(p: CompletePayload) {
    if (p.status !== 1) return
    if (running) {
      latest = p.imgArr
      return
    }
    if (p.imgArr.length <= form.items.length) return
    latest = p.imgArr
    return run()
  }

  function onRemove(p: RemovePayload) {
    if (p.index < 0 || p.index >= form.items.length) return
    form.items.splice(p.index, 1)
    form.picArr.splice(p.index, 1)
    sync()
  }

  return { onComplete, onRemove }
}

export interface MediationStore {
  task: ApprovalRecord
  put_approveTask(body: DecisionBody): Promise<true>
  put_rejectTask(body: DecisionBody): Promise<true>
  updateSimple_fun(body: ContradictionDispatchBody): Promise<unknown>
}

const ACCEPT: Record<number, 0 | 1 | 2> = { 1: 1, 2: 0, 3: 2, 4: 1, 5: 1, 6: 0 }

/** Sends the decision of a code; true when its last request succeeded, false at the first failure. */
export async function sendMediation(store: MediationStore, code: number, form: MediationForm, params: { id?: unknown; name?: unknown; phone?: unknown }): Promise<boolean> {
  const accept = ACCEPT[code]
  if (accept === undefined) return false
  const body: DecisionBody = { id: store.task.id, reason: form.description, pics: form.pics, accept }
  try {
    if (isDispatch(code)) {
      await store.updateSimple_fun({ id: params.id, name: params.name, phone: params.phone, deptId: form.deptId })
      await store.put_approveTask(body)
    } else if (code === 4) {
      await store.put_rejectTask(body)
    } else {
      await store.put_approveTask(body)
    }
    return true
  } catch {
    return false
  }
}
