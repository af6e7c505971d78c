// The pictures of a dispute report, kept one to one with the form's attachment entries.
import type { CmEventForm } from '@/types/contradiction'
import type { CmReportView } from '@/store/event/contradiction'
import { localFiles } from '@/device/files'

type Picture = CmReportView['pictures'][number]

/**
 * New pictures are uploaded one after another; each enters the grid with its attachment entry
 * (an empty id when the platform refused it). One that could not be sent stays, marked `pending`,
 * with an empty entry in its place until `uploadPending` sends it, so a removal by position always
 * removes its own entry and no chosen picture is lost.
 */
export function useCmPictures(view: () => CmReportView, form: () => CmEventForm, upload: (path: string) => Promise<string>) {
  async function onComplete(e: { status: number; fileList: Array<{ url: string; [k: string]: unknown }> }) {
    const old = view().pictures.length
    if (e.status !== 1 || e.fileList.length <= old) return
    for (const item of e.fileList.slice(old)) {
      const picture: Picture = { ...item }
      let id = ''
      try {
        id = await upload(item.url)
      } catch {
        picture.pending = true
      }
      view().pictures.push(picture)
      form().formAttachmentList.push({ id })
    }
  }

  /** Sends the pictures marked pending, in order; rejects at the first that could not be sent. */
  async function uploadPending(): Promise<void> {
    for (const picture of [...view().pictures]) {
      if (!picture.pending) continue
      const id = await upload(picture.url)
      const at = view().pictures.indexOf(picture)
      if (at < 0) continue
      delete picture.pending
      form().formAttachmentList[at] = { id }
    }
  }

  function onRemove(index: number) {
    const pictures = view().pictures
    if (index < 0 || index >= pictures.length) return
    const [gone] = pictures.splice(index, 1)
    form().formAttachmentList.splice(index, 1)
    if (gone) localFiles.current.release(gone.url)
  }

  return { onComplete, onRemove, uploadPending }
}
