// Contradiction platform: dispute forms, their area tree and their attachments.
import { cmApi, upload } from '@/common/request'
import type { MainBody } from '@/api/types'

export interface CmAreaNode {
  title?: string
  value?: string | number
  text?: string
  children?: CmAreaNode[]
  [key: string]: unknown
}

export interface CmParty {
  name: string
  phone: string
  location: string
}

/** The report form, sent whole. */
export interface CmEventForm {
  name: string
  areaIds: string
  eventDate: string
  type: string
  peopleSize: string
  location: string
  sketch: string
  formAttachmentList: Array<{ id: string }>
  eventLevel: string
  citizenList: CmParty[]
  [key: string]: unknown
}

/** A form as the detail answers it: the report fields and a few of the platform's own. */
export interface CmFormDetail extends Partial<CmEventForm> {
  id?: string | number
  status?: string
  createDate?: string
  typeName?: string
  pic?: string
  pic_list?: unknown[]
}

export interface CmListEntry {
  id: string | number
  status?: string
  typeName?: string
  areaName?: string
  [key: string]: unknown
}

export interface CmListQuery {
  pageNum: number
  pageSize: number
  eventName: string
}

/** POST /szzf-system/selection/areaTree — the root of the administrative area tree. */
export const getAreaTree = () => cmApi.post<MainBody<CmAreaNode | null>>('/szzf-system/selection/areaTree', {})

/** POST /szzf-busiform/eventForm/submit4app — records a dispute. */
export const submitEventForm = (form: CmEventForm) => cmApi.post<MainBody<unknown>>('/szzf-busiform/eventForm/submit4app', form)

/** POST /szzf-busiform/eventForm/list — one page of forms, searched by name. */
export const listEventForms = (query: CmListQuery) =>
  cmApi.post<MainBody<{ list?: CmListEntry[] | null; total?: number | null } | null>>('/szzf-busiform/eventForm/list', query)

/** GET /szzf-busiform/eventForm/detail/{id} — one form. */
export const getEventForm = (id: string) => cmApi.get<MainBody<CmFormDetail | null>>('/szzf-busiform/eventForm/detail/' + encodeURIComponent(id))

/** POST /szzf-busiform/eventForm/downloadFile {id} — fetches one attachment of a form. */
export const downloadAttachment = (id: unknown) => cmApi.post<MainBody<unknown>>('/szzf-busiform/eventForm/downloadFile', { id })

/** POST /szzf-busiform/eventForm/uploadFile (multipart "file") — stores a picture; `code` 200 with its reference in `msg`. */
export const uploadCmFile = (file: Blob, fileName: string) => upload<MainBody<unknown>>('cm', '/szzf-busiform/eventForm/uploadFile', { file, fileName })
