// Grassroots platform: dictionaries.
import { jcApi } from '@/common/request'
import type { JcBody } from '@/api/types'

export interface JcDictItem {
  value?: string | null
  text?: string | null
  title?: string | null
  label?: string | null
}

/** GET /sys/dict/querySomeDictItems?dicts — entries of the named dictionaries, keyed by code. */
export const querySomeDictItems = (dicts: string) => jcApi.get<JcBody<Record<string, JcDictItem[] | undefined> | null>>('/sys/dict/querySomeDictItems', { dicts })
