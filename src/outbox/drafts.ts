// Drafts of the report forms in protected storage, per member: written a moment after each change,
// read back when the form opens empty (after a reload, a killed application, a restart), removed
// when the report is sent or queued, or when the member discards it.
import { ref, toRaw, watch } from 'vue'
import { logFail } from '@/common/log'
import { vault } from '@/device/vault'
import { onUnload } from '@/runtime/screenHooks'
import { currentMember, draftKey } from './member'
import { exclusive, keepFiles, restoreFiles, sweepFiles, type KeptFiles } from './files'

/** How long a form is quiet before its draft is written. */
export const SAVE_AFTER = 300

export interface DraftRecord<T = unknown> {
  savedAt: number
  value: T
  files: KeptFiles
}

export function saveDraft(member: string, form: string, value: unknown): Promise<void> {
  return exclusive(async () => {
    const key = draftKey(member, form)
    const before = await vault.current.read<DraftRecord>(key)
    const files = await keepFiles(member, value, before?.files)
    await vault.current.write(key, { savedAt: Date.now(), value, files } satisfies DraftRecord)
  })
}

/** The stored draft with its files at new local addresses; undefined when there is none. */
export async function loadDraft<T>(member: string, form: string): Promise<T | undefined> {
  const record = await vault.current.read<DraftRecord<T>>(draftKey(member, form))
  if (!record || record.value === undefined) return undefined
  return (await restoreFiles(member, record.value, record.files ?? {})).value
}

export function deleteDraft(member: string, form: string): Promise<void> {
  return exclusive(async () => {
    const key = draftKey(member, form)
    if ((await vault.current.list(key)).includes(key)) {
      await vault.current.remove(key)
      await sweepFiles(member)
    }
  })
}

/** Whether the member has a stored draft of this form. */
export async function hasDraft(member: string, form: string): Promise<boolean> {
  return (await vault.current.list(draftKey(member, form))).includes(draftKey(member, form))
}

// Forms of this run that came from a stored draft and are not sent or discarded yet: a form kept in
// memory that is opened again still says where it came from.
const cameBack = new Set<string>()

export interface DraftForm<T> {
  /** Which form: "city", "jc:2", … */
  key: () => string
  /** The live form as one value (it is copied as JSON). */
  read(): T
  /** Puts a stored draft in place of the live form. */
  write(value: T): void
  /** Nothing of the member's own in it. */
  blank(value: T): boolean
  /** Empties the live form. */
  reset(): void
}

/** The draft of the form a screen edits. Call `restore()` once the screen has its form in place. */
export function useDraft<T>(form: DraftForm<T>) {
  const restored = ref(false)
  let active = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: { member: string; key: string; value: T } | undefined

  // Read past the store's proxies: the same text, without a proxy trap for every field.
  const snapshot = (): T => JSON.parse(JSON.stringify(toRaw(form.read()) ?? null))

  function schedule() {
    if (!active) return
    const member = currentMember()
    if (!member) return
    clearTimeout(timer)
    // Whose form this is, and what it holds, are taken now: a sign-out in the meantime (which
    // empties the live forms) neither moves it to nobody nor empties it.
    pending = { member, key: form.key(), value: snapshot() }
    timer = setTimeout(() => void flush(), SAVE_AFTER)
  }

  /** Writes a change still waiting for the quiet moment. */
  function flush(): Promise<void> {
    clearTimeout(timer)
    const p = pending
    pending = undefined
    if (!p) return Promise.resolve()
    return (form.blank(p.value) ? deleteDraft(p.member, p.key) : saveDraft(p.member, p.key, p.value)).catch((err) => logFail('保存草稿', err))
  }

  watch(() => form.read(), schedule, { deep: true })
  onUnload(() => void flush())

  /** Puts the stored draft in place when the live form is empty; true when it did. */
  async function restore(): Promise<boolean> {
    const member = currentMember()
    const mark = `${member}/${form.key()}`
    try {
      if (member && form.blank(snapshot())) {
        cameBack.delete(mark)
        const found = await loadDraft<T>(member, form.key())
        // Typed into meanwhile: what is on screen wins, and is written next.
        if (found !== undefined && form.blank(snapshot())) {
          form.write(found)
          cameBack.add(mark)
        }
      }
      restored.value = cameBack.has(mark)
    } catch (err) {
      logFail('恢复草稿', err)
    }
    active = true
    return restored.value
  }

  /** The stored draft is no longer wanted (sent, queued): removed, the live form left to its owner. */
  async function forget(): Promise<void> {
    clearTimeout(timer)
    pending = undefined
    restored.value = false
    const member = currentMember()
    cameBack.delete(`${member}/${form.key()}`)
    if (member) await deleteDraft(member, form.key()).catch((err) => logFail('删除草稿', err))
  }

  /** The member throws the draft away: the form empties and the stored draft goes. */
  async function discard(): Promise<void> {
    await forget()
    form.reset()
    clearTimeout(timer)
    pending = undefined
  }

  return { restored, restore, forget, discard, flush }
}
