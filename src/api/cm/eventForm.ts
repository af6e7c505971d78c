// Contradiction platform: dispute forms, their area tree and their attachments.
import { cmApi, upload } from '@/common/request'
import { anything, expecting, list, mainBody, numText, opt, optNumText, optText, rec, type Guard } from '@/api/decode'
import type { CmAreaNode, CmEventForm, CmFormDetail, CmFormPage, CmListEntry } from '@/types/contradiction'

export interface CmListQuery {
  pageNum: number
  pageSize: number
  eventName: string
}

const areaNode: Guard<CmAreaNode> = (v): v is CmAreaNode => area(v)
const area = rec<CmAreaNode>({ title: optText, value: optNumText, text: optText, children: opt(list(areaNode)) })

const listEntry = rec<CmListEntry>({ id: numText, status: optNumText, typeName: optText, areaName: optText })

const detail = rec<CmFormDetail>({
  id: optNumText,
  name: optText,
  areaIds: optText,
  eventDate: optText,
  type: optNumText,
  peopleSize: optNumText,
  location: optText,
  sketch: optText,
  formAttachmentList: opt(list(rec<{ id?: string | number | null }>({ id: optNumText }))),
  eventLevel: optText,
  citizenList: opt(list(rec<NonNullable<CmFormDetail['citizenList']>[number]>({ name: optText, phone: optText, location: optText }))),
  status: optNumText,
  createDate: optText,
  typeName: optText,
  pic: optText,
  pic_list: opt(list(anything)),
})

/** POST /szzf-system/selection/areaTree — the root of the administrative area tree. */
export const getAreaTree = () => expecting(cmApi.post('/szzf-system/selection/areaTree', {}), mainBody(opt(areaNode)))

/** POST /szzf-busiform/eventForm/submit4app — records a dispute. */
export const submitEventForm = (form: CmEventForm) => expecting(cmApi.post('/szzf-busiform/eventForm/submit4app', form), mainBody(anything))

/** POST /szzf-busiform/eventForm/list — one page of forms, searched by name. */
export const listEventForms = (query: CmListQuery) =>
  expecting(cmApi.post('/szzf-busiform/eventForm/list', query), mainBody(opt(rec<CmFormPage>({ list: opt(list(listEntry)), total: optNumText }))))

/** GET /szzf-busiform/eventForm/detail/{id} — one form. */
export const getEventForm = (id: string) => expecting(cmApi.get('/szzf-busiform/eventForm/detail/' + encodeURIComponent(id)), mainBody(opt(detail)))

/** POST /szzf-busiform/eventForm/downloadFile {id} — fetches one attachment of a form. */
export const downloadAttachment = (id: unknown) => expecting(cmApi.post('/szzf-busiform/eventForm/downloadFile', { id }), mainBody(anything))

/** POST /szzf-busiform/eventForm/uploadFile (multipart "file") — stores a picture; `code` 200 with its reference in `msg`. */
export const uploadCmFile = (file: Blob, fileName: string) =>
  expecting(upload('cm', '/szzf-busiform/eventForm/uploadFile', { file, fileName }), rec<{ msg?: string | null }>({ msg: optText }))
