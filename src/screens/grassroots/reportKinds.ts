// The seven grassroots report types: title, category tree, source and checks of each.
import type { ReportDraft } from '@/types/jcEvent'

export type TreeLoader = 'get_queryZhifaTree' | 'get_queryGridTree' | 'get_queryZixingTree'

export interface ReportKind {
  title: string
  tree?: TreeLoader
  /** The draft's `source`; none for the supplement, which keeps the event's own. */
  source?: number
}

export const REPORT_KINDS: Record<number, ReportKind> = {
  1: { title: '执法队员上报', tree: 'get_queryZhifaTree', source: 1 },
  2: { title: '网格员上报', tree: 'get_queryGridTree', source: 2 },
  3: { title: '走访上报', source: 3 },
  4: { title: '补充信息' },
  5: { title: '自行上报', tree: 'get_queryZixingTree', source: 3 },
  6: { title: '执法队员自行上报', tree: 'get_queryZhifaTree', source: 3 },
  7: { title: '网格员自行上报', tree: 'get_queryGridTree', source: 3 },
}

/** The supplement's tree follows the event's own source. */
export function treeOf(type: number, eventSource: unknown): TreeLoader | undefined {
  if (type !== 4) return REPORT_KINDS[type]?.tree
  const s = Number(eventSource)
  return s === 1 ? 'get_queryZhifaTree' : s === 2 ? 'get_queryGridTree' : undefined
}

const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** Uploaded attachments, or chosen ones still waiting for their upload (sent before the report). */
const hasAttachments = (d: ReportDraft) =>
  (set(d.pic) && d.pic !== '[]') || (Array.isArray(d.imgList) && d.imgList.length > (Array.isArray(d.picArr) ? d.picArr.length : 0))

/** The first check the draft fails, as its toast; empty when it may be sent. */
export function reportCheck(d: ReportDraft, type: number, role: string): string {
  const worker = role === 'worker' && type !== 3
  if (type !== 3 && !set(d.twogrid)) return '请先选择事发地点'
  if (worker && !set(d.category)) return '请先选择事件分类'
  if (worker && !set(d.deptId)) return '请先选择事发网格'
  if (worker && !set(d.priority)) return '请先选择紧急程度'
  if (type === 3 && !set(d.workType)) return '请先选择工作类型'
  if (!hasAttachments(d)) return '请先上传图片'
  return ''
}
