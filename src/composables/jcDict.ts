// A grassroots dictionary for a choice list: its entries, or none when it could not be loaded.
import { logFail } from '@/common/log'
import { useHomeStore } from '@/store/home'
import type { DictItem } from '@/types/home'

const text = (v: unknown) => (v == null ? '' : String(v))

export async function jcDictList(code: string): Promise<DictItem[]> {
  try {
    return (await useHomeStore().get_jcDictData(code)).map((e) => ({ ...e, value: text(e.value), text: text(e.text) }))
  } catch (err) {
    logFail('获取基层字典 ' + code, err)
    return []
  }
}
