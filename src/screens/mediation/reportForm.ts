// Rules of the dispute report: the required fields in their order, the area path, the date text,
// and the pictures kept one to one with the attachment entries of the form.
import type { CmEventForm } from '@/types/contradiction'
import type { CmReportView } from '@/store/event/contradiction'
import { localFiles } from '@/device/files'

const CHECKS: Array<[keyof CmEventForm, string]> = [
  ['name', '请先输入事件名称'],
  ['areaIds', '请先选择行政区划'],
  ['eventDate', '请先选择发生日期'],
  ['type', '请先选择事件类别'],
  ['peopleSize', '请先输入涉及人数'],
  ['location', '请先选择事发地点'],
]

/** The first missing field's message, in the fixed order; undefined when the form can go. */
export function missingCmField(form: CmEventForm): string | undefined {
  return CHECKS.find(([k]) => form[k] === undefined || form[k] === null || form[k] === '')?.[1]
}

/** The chosen path of the area cascade, root first: its values for the form, its names for the cell. */
export function chooseArea(form: CmEventForm, view: CmReportView, path: Array<{ text: string; value: unknown }>) {
  if (path.length === 0) return
  form.areaIds = path.map((p) => String(p.value)).join(',')
  view.areaText = path.map((p) => p.text).join('/')
}

/** The picked date and minute with the seconds the platform wants. */
export function eventDateOf(date: string[], time: string[]): string {
  return `${date.join('-')} ${time.slice(0, 2).join(':')}:00`
}

/**
 * New pictures are uploaded one after another; each enters the grid with its attachment entry
 * (an empty id when the platform refused it). One that could not be sent leaves again, so a
 * removal by position always removes its own entry.
 */
export function useCmPictures(view: () => CmReportView, form: () => CmEventForm, upload: (path: string) => Promise<string>) {
  async function onComplete(e: { status: number; fileList: Array<{ url: string; [k: string]: unknown }> }) {
    const old = view().pictures.length
    if (e.status !== 1 || e.fileList.length <= old) return
    for (const item of e.fileList.slice(old)) {
      let id: string
      try {
        id = await upload(item.url)
      } catch {
        localFiles.current.release(item.url)
        continue
      }
      view().pictures.push(item)
      form().formAttachmentList.push({ id })
    }
  }

  function onRemove(index: number) {
    const pictures = view().pictures
    if (index < 0 || index >= pictures.length) return
    const [gone] = pictures.splice(index, 1)
    form().formAttachmentList.splice(index, 1)
    if (gone) localFiles.current.release(gone.url)
  }

  return { onComplete, onRemove }
}
