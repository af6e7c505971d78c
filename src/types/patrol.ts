// Patrol clock-in records of the two platforms.
import type { PictureItem } from '@/composables/pictureList'
import type { AttachmentItem } from '@/common/tool'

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

/** A main-platform clock-in as the list sends it; the store adds the display fields. */
export interface PatrolPointRecord {
  position?: string
  createTime?: number | string | null
  pics?: string | null
  comment?: string
  createTime_str: string
  pic_list: string[]
  [key: string]: unknown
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

/** A grassroots clock-in as the list sends it; the store adds `pic_list`. */
export interface ClockInRecord {
  address?: string
  createTime?: string | null
  image?: string | null
  remark?: string
  pic_list: AttachmentItem[]
  [key: string]: unknown
}
