// Rules of the report form: what each picker offers, what a choice clears, what must be filled.
import type { DictItem } from '@/types/home'
import type { ReportForm } from '@/types/event'

/** Categories of a type: "A01…" for types 1 and 2, "A02…" for any other; none before a type is chosen. */
export function categoriesFor(type: unknown, all: DictItem[]): DictItem[] {
  if (type === undefined || type === null || type === '') return []
  const prefix = type === '1' || type === '2' ? 'A01' : 'A02'
  return all.filter((e) => String(e.value).slice(0, 3) === prefix)
}

/** Sub-categories of a category: those whose value starts with its six characters. */
export function subCategoriesFor(category: unknown, all: DictItem[]): DictItem[] {
  if (typeof category !== 'string' || category === '') return []
  return all.filter((e) => String(e.value).slice(0, 6) === category)
}

// What a new choice of each level makes stale: the levels below it and the standard.
const CLEARED_BY = {
  type: ['category', 'category_str', 'categoryS', 'categoryS_str', 'standard', 'standard_str'],
  category: ['categoryS', 'categoryS_str', 'standard', 'standard_str'],
  categoryS: ['standard', 'standard_str'],
} as const

function choose(form: ReportForm, level: keyof typeof CLEARED_BY, value: string, label: string) {
  if (value !== form[level]) for (const k of CLEARED_BY[level]) form[k] = ''
  form[`${level}_str`] = label
  form[level] = value
}

export const chooseType = (form: ReportForm, value: string, label: string) => choose(form, 'type', value, label)
export const chooseCategory = (form: ReportForm, value: string, label: string) => choose(form, 'category', value, label)
export const chooseSubCategory = (form: ReportForm, value: string, label: string) => choose(form, 'categoryS', value, label)

/** The chosen path of the grid cascade, top level first. */
export function chooseGrid(form: ReportForm, path: Array<{ text: string; value: unknown }>) {
  const last = path[path.length - 1]
  if (!last) return
  form.deptId = last.value as string | number
  form.eventGrid = path.map((p) => p.text).join('/')
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The first missing required field's message, in the fixed order; undefined when all are there. */
export function missingField(form: ReportForm): string | undefined {
  if (empty(form.type)) return '请先选择案件类型'
  if (empty(form.category)) return '请先选择案件大类'
  if (empty(form.categoryS)) return '请先选择案件小类'
  if (empty(form.deptId)) return '请先选择事发网格'
  if (empty(form.twogrid)) return '请先选择事发地点'
  return undefined
}
