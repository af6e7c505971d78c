// Rules of the dispute report: the required fields in their order, the area path, the date text,
// and the pictures kept one to one with the attachment entries of the form.
import type { CmEventForm } from '@/types/contradiction'
import type { CmReportView } from '@/store/event/contradiction'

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

export { useCmPictures } from '@/composables/cmPictures'
