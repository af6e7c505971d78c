// Disputes: the forms of the contradiction platform and the mediation records of the main platform.
import type { AttachmentItem } from '@/common/tool'
import type { PictureItem } from '@/composables/pictureList'

// As the platforms send them.

/** A node of the administrative area tree. */
export interface CmAreaNode {
  title?: string | null
  value?: string | number | null
  /** Added by the store: the `title`. */
  text?: string | null
  children?: CmAreaNode[] | null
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
}

/** A form as the detail answers it: the report fields and a few of the platform's own. */
export interface CmFormDetail {
  id?: string | number | null
  name?: string | null
  areaIds?: string | null
  eventDate?: string | null
  type?: string | number | null
  peopleSize?: string | number | null
  location?: string | null
  sketch?: string | null
  formAttachmentList?: Array<{ id?: string | number | null }> | null
  eventLevel?: string | null
  citizenList?: Array<{ name?: string | null; phone?: string | null; location?: string | null }> | null
  status?: string | number | null
  createDate?: string | null
  typeName?: string | null
  pic?: string | null
  pic_list?: unknown[] | null
}

/** A contradiction-platform list entry. */
export interface CmListEntry {
  id: string | number
  status?: string | number | null
  typeName?: string | null
  areaName?: string | null
}

export interface CmFormPage {
  list?: CmListEntry[] | null
  total?: number | string | null
}

/** A contradiction record of the main platform. */
export interface ContradictionWire {
  id: number | string
  number?: string | number | null
  status?: number | string | null
  supervised?: boolean | null
  createTime?: number | string | null
  type?: string | number | null
  name?: string | null
  phone?: string | null
  deptName?: string | null
  area?: string | null
  description?: string | null
  pic?: string | null
  processInstanceId?: string | number | null
}

// What the event store adds.

export interface ContradictionEvent extends ContradictionWire {
  picList?: AttachmentItem[]
  imgList?: AttachmentItem[]
  status_str?: string
  statusImg?: string
  createTime_str?: string
  type_str?: string
}

/** A row of the one list state both dispute lists use: a mediation record, or a form entry. */
export interface MediationRow extends ContradictionEvent {
  typeName?: string | null
  areaName?: string | null
}

/** What the report screen shows beside the form's values, kept with the form so a new visit shows it whole. */
export interface CmReportView {
  areaText: string
  typeText: string
  pictures: PictureItem[]
}
