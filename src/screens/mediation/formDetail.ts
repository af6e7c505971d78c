// What the dispute detail screens show for absent values and pictures.
import type { CmFormDetail } from '@/types/contradiction'
import { set_picList } from '@/store/event/reporting'

export const NONE = '---'

export const orNone = (v: unknown) => (v === undefined || v === null || v === '' ? NONE : String(v))

/** The pictures of a form: the platform's `pic_list`, else its `pic` read as paths or an attachment list. */
export function formPictures(d: CmFormDetail): string[] {
  if (Array.isArray(d.pic_list) && d.pic_list.length) {
    return d.pic_list.flatMap((p) => (typeof p === 'string' ? [p] : p && typeof p === 'object' && typeof (p as { url?: unknown }).url === 'string' ? [(p as { url: string }).url] : []))
  }
  return set_picList(d.pic).map((p) => p.url)
}
