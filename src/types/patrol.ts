// Patrol clock-in records of the two platforms.
import type { PictureItem } from '@/composables/pictureList'
import type { AttachmentItem } from '@/common/tool'
import type { ClockInWire } from './jcEvent'

/** A main-platform clock-in as the submit screen fills it. */
export interface PatrolPointForm {
  date: string
  position: string
  lat: number | ''
  lon: number | ''
  comment: string
  /** Stored paths of the photos, in the grid's order, joined with ",". */
  pics: string
  userId: string
  imgList: PictureItem[]
}

/** A main-platform clock-in as the list sends it. */
export interface PatrolPointWire {
  id?: number | string | null
  position?: string | null
  createTime?: number | string | null
  pics?: string | null
  comment?: string | null
}

/** A main-platform clock-in with the display fields the store adds. */
export interface PatrolPointRecord extends PatrolPointWire {
  createTime_str: string
  pic_list: string[]
}

/** A grassroots clock-in as the submit screen fills it. */
export interface ClockInForm {
  clockTime: string
  address: string
  lat: number | ''
  lon: number | ''
  remark: string
  /** Stored path of the one photo, or empty text. */
  image: string
  /** Always empty: the platform knows the member by the token. */
  userId: string
  imgList: PictureItem[]
}

/** A grassroots clock-in with the `pic_list` the store adds. */
export interface ClockInRecord extends ClockInWire {
  pic_list: AttachmentItem[]
}
