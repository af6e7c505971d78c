// Grassroots reports: the drafts per report type, the trees they pick from, the person lookup and the sending.
import { failureBody } from '@/common/envelope'
import { listOrNull, loadOutcome, perform, type LoadOutcome, type Outcome } from '@/store/perform'
import { changeTree_text } from '@/common/tool'
import { logFail } from '@/common/log'
import { navigateBack, showToast } from '@/runtime'
import { localFiles } from '@/device/files'
import { useJcUserStore } from '@/store/jcUser'
import { addEvent, addInterview, departTree, listByIdCardLike, queryGridTree, queryZhifaTree, queryZixingTree } from '@/api/jc/events'
import type { ReportDraft, TreeNodeWire, TreeOption } from '@/types/jcEvent'
import type { JcPage } from '@/types/envelope'
import { emptyDraft, REPORT_TYPES, type JcEventState } from './state'

export const BACK_DELAY = 1000

/** The toast of a failed request: the error reply's own text, when it carried one. */
export function errorReplyToast(o: Outcome<unknown>) {
  if (o.ok || !o.transport) return
  const msg = failureBody(o.error)?.message
  if (typeof msg === 'string' && msg) showToast({ title: msg, icon: 'none', mask: true })
}

const jc = { platform: 'jc' as const, refusalToast: { mask: true } }

function categoryTree(result: TreeNodeWire[] | null): TreeOption[] {
  const tree: TreeOption[] = result ?? []
  return changeTree_text('value', changeTree_text('text', tree), 'code')
}

export function reportingActions(state: JcEventState) {
  async function loadCategories(what: string, send: typeof queryGridTree) {
    const o = await perform(what, send, { ...jc, accept: listOrNull })
    if (!o.ok || o.payload === null) return
    state.eventCategory = []
    state.eventCategory = categoryTree(o.payload)
  }

  /** Which draft of `infoData` the screen is editing; none for a supplement. */
  function draftType(): number | undefined {
    return REPORT_TYPES.find((t) => state.infoData[t] === state.eventInfo)
  }

  async function report(what: string, send: (d: ReportDraft) => ReturnType<typeof addEvent>): Promise<boolean> {
    const userId = String(useJcUserStore().jc_userInfo.id ?? '')
    state.eventInfo.userId = userId
    const type = draftType()
    const o = await perform(what, () => send(state.eventInfo), { ...jc, payloadOptional: true })
    if (!o.ok) {
      // Unreached: nothing is shown here; the caller keeps the report for later.
      if (o.transport) throw o.error
      return false
    }
    showToast({ title: '上报成功', icon: 'success', mask: true })
    // The sent draft's local files are no longer shown anywhere.
    for (const item of state.eventInfo.imgList ?? []) if (item?.url?.startsWith('blob:')) localFiles.current.release(item.url)
    if (type !== undefined) state.infoData[type] = emptyDraft(userId)
    state.infoData.isSubmit = true
    setTimeout(() => navigateBack(1).catch((err) => logFail('返回', err)), BACK_DELAY)
    return true
  }

  return {
    get_queryGridTree: () => loadCategories('获取网格员事件类别', queryGridTree),
    get_queryZhifaTree: () => loadCategories('获取执法队员事件类别', queryZhifaTree),
    get_queryZixingTree: () => loadCategories('获取自行处置事件类别', queryZixingTree),

    async get_simpleDepts(): Promise<void> {
      const orgCode = String(useJcUserStore().jc_userInfo.orgCode ?? '')
      const o = await perform('获取基层网格', () => departTree(orgCode), { ...jc, accept: listOrNull })
      if (o.ok && o.payload !== null) state.simpleDepts = changeTree_text<TreeOption>('text', o.payload)
    },

    async get_listByIdCard(): Promise<LoadOutcome> {
      const p = state.interview
      const o = await perform('按身份证号查询人员', () => listByIdCardLike({ pageNo: p.pageNo, pageSize: p.pageSize, idCard: String(p.idCard) }), { ...jc, loading: true })
      if (!o.ok) errorReplyToast(o)
      else appendPage(p, o.payload, (r) => r)
      return loadOutcome(o)
    },

    /** Sends the draft on screen as an event report; true when the platform took it, false when it refused; rejects when unreached. */
    bizEventNew_fun: () => report('上报基层事件', addEvent),
    /** Sends the draft on screen as a visit report. */
    bizInterview_fun: () => report('上报走访', addInterview),
  }
}

/** One page of a reply into a paging state: rows appended, `more` ended when all are there. */
export function appendPage<R, T>(page: { list: T[]; more: boolean; total?: number }, data: JcPage<R> | null | undefined, decorate: (row: R) => T): void {
  const rows = data?.records ?? []
  if (rows.length) page.list.push(...rows.map(decorate))
  const total = Number(data?.total)
  const known = Number.isFinite(total) ? total : page.list.length
  if (page.list.length >= known) page.more = false
  if ('total' in page) page.total = known
}
