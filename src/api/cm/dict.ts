// Contradiction platform: dictionaries.
import { cmApi } from '@/common/request'
import type { MainBody } from '@/api/types'

export interface CmDictValue {
  value?: string | number | null
  label?: string | null
}

export interface CmDictTypeList {
  list?: Array<{ type?: string; dictValList?: CmDictValue[] | null }> | null
}

/** POST /szzf-system/sysDictType/list — the dictionary of one type; its values are `list[0].dictValList`. */
export const listCmDictType = (type: string) => cmApi.post<MainBody<CmDictTypeList | null>>('/szzf-system/sysDictType/list', { type })
