// Attachments of a grassroots form: the picker's items, and beside them, item for item, the uploaded
// ones ({url: stored path, type}). New items are uploaded in turn once the picker reports all done;
// the first failed upload stops the run, and the next completion (or `uploadPending`) starts again
// from the first item not yet uploaded. The form keeps every chosen item, uploaded or not, so a
// draft or the outbox holds them all; the JSON text of the uploaded ones is written only when every
// item has one.
import type { AttachmentItem } from '@/common/tool'
import type { CompletePayload, RemovePayload } from '@/components/attachmentPicker'

export interface AttachmentForm {
  imgList: AttachmentItem[]
  pic?: string | null
  picArr?: AttachmentItem[]
  picList?: AttachmentItem[]
}

export type UploadFn = (type: string, localPath: string) => Promise<string>

export function useAttachmentList(form: () => AttachmentForm, storedKey: 'picArr' | 'picList', upload: UploadFn) {
  let running: Promise<void> | undefined
  let latest: AttachmentItem[] | undefined
  let failure: unknown

  const stored = (f: AttachmentForm): AttachmentItem[] => {
    const list = f[storedKey]
    if (Array.isArray(list)) return list
    const fresh: AttachmentItem[] = []
    f[storedKey] = fresh
    return fresh
  }

  async function run() {
    failure = undefined
    try {
      while (latest) {
        const items = latest
        const f = form()
        const done = stored(f)
        if (done.length >= items.length) {
          latest = undefined
          f.imgList = items
          f.pic = JSON.stringify(done)
          break
        }
        const item = items[done.length]!
        try {
          const path = await upload(item.type, item.url)
          done.push({ url: path, type: item.type })
        } catch (err) {
          // The store has said so; what is uploaded stays, the rest waits for the next completion.
          latest = undefined
          failure = err
          f.imgList = items
        }
      }
    } finally {
      running = undefined
    }
  }

  function start(items: AttachmentItem[]): Promise<void> {
    latest = items
    running ??= run()
    return running
  }

  function onComplete(p: CompletePayload) {
    if (p.status !== 1 || form().imgList.length >= p.imgArr.length) return
    return start(p.imgArr)
  }

  /** Uploads the items not uploaded yet; rejects with the failure that stopped it. */
  async function uploadPending(): Promise<void> {
    if (running) await running
    const f = form()
    if (stored(f).length >= f.imgList.length) return
    await start(f.imgList)
    if (failure !== undefined) throw failure
  }

  function onRemove(p: RemovePayload) {
    const f = form()
    const done = stored(f)
    if (p.index < f.imgList.length) f.imgList.splice(p.index, 1)
    if (p.index < done.length) done.splice(p.index, 1)
    f.pic = JSON.stringify(done)
  }

  return { onComplete, onRemove, uploadPending, busy: () => running !== undefined }
}
