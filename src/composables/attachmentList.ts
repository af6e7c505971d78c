// Attachments of a grassroots form: the picker's items, and beside them, item for item, the uploaded
// ones ({url: stored path, type}). New items are uploaded in turn once the picker reports all done;
// the first failed upload stops the run, and the next completion starts again from the first item
// not yet uploaded. The JSON text of the uploaded ones is written only when every item has one.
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
  let running = false
  let latest: AttachmentItem[] | undefined

  const stored = (f: AttachmentForm): AttachmentItem[] => {
    const list = f[storedKey]
    if (Array.isArray(list)) return list
    const fresh: AttachmentItem[] = []
    f[storedKey] = fresh
    return fresh
  }

  async function run() {
    running = true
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
        } catch {
          // The store has said so; what is uploaded stays, the rest waits for the next completion.
          latest = undefined
        }
      }
    } finally {
      running = false
    }
  }

  function onComplete(p: CompletePayload) {
    if (p.status !== 1 || form().imgList.length >= p.imgArr.length) return
    latest = p.imgArr
    if (!running) return run()
  }

  function onRemove(p: RemovePayload) {
    const f = form()
    const done = stored(f)
    if (p.index < f.imgList.length) f.imgList.splice(p.index, 1)
    if (p.index < done.length) done.splice(p.index, 1)
    f.pic = JSON.stringify(done)
  }

  return { onComplete, onRemove, busy: () => running }
}
