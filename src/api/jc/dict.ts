// Grassroots platform: dictionaries.
import { jcApi } from '@/common/request'
import { expecting, jcBody, list, mapOf, opt, optNumText, optText, rec } from '@/api/decode'
import type { JcDictItem } from '@/types/home'

const item = rec<JcDictItem>({ value: optNumText, text: optText, title: optText, label: optText })

/** GET /sys/dict/querySomeDictItems?dicts — entries of the named dictionaries, keyed by code. */
export const querySomeDictItems = (dicts: string) => expecting(jcApi.get('/sys/dict/querySomeDictItems', { dicts }), jcBody(opt(mapOf(opt(list(item))))))
