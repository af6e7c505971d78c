// Contradiction platform: dictionaries.
import { cmApi } from '@/common/request'
import { expecting, list, mainBody, opt, optNumText, optText, rec } from '@/api/decode'
import type { CmDictType, CmDictTypeList, CmDictValue } from '@/types/home'

const dictValue = rec<CmDictValue>({ value: optNumText, label: optText })
const dictType = rec<CmDictType>({ type: optText, dictValList: opt(list(dictValue)) })

/** POST /szzf-system/sysDictType/list — the dictionary of one type; its values are `list[0].dictValList`. */
export const listCmDictType = (type: string) =>
  expecting(cmApi.post('/szzf-system/sysDictType/list', { type }), mainBody(opt(rec<CmDictTypeList>({ list: opt(list(dictType)) }))))
