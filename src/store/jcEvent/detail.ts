// One grassroots event in detail: the record, its history, its process diagram and the member's task row.
import { LOADED, loadOutcome, perform, type LoadOutcome, type PerformOptions } from '@/store/perform'
import { hideLoading, showLoading, showToast } from '@/runtime'
import { statusImg } from '@/common/status'
import { settings } from '@/settings'
import { highlightImgPath, historicFlow, queryEventById, readEvent } from '@/api/jc/events'
import type { FlowStep, FlowStepWire, GrassrootsEvent, GrassrootsEventWire, GrassrootsTask } from '@/types/jcEvent'
import { parseAttachments } from './attachments'
import { errorReplyToast } from './reporting'
import type { JcEventState } from './state'

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export function decorateDetail(r: GrassrootsEventWire): GrassrootsEvent {
  const pictures = parseAttachments(r.pic)
  const parties = r.reporterList ?? []
  return {
    ...r,
    pic_list: pictures,
    imgList: [...pictures],
    picArr: [],
    statusImg: statusImg(r.status),
    reporters: parties.length ? parties.map((p) => ({ ...p, name: p.name ?? '', phone: p.phone ?? '' })) : [{ name: '', phone: '' }],
  }
}

export function decorateStep(s: FlowStepWire): FlowStep {
  const step: FlowStep = { ...s, assignees: s.assignees ?? [] }
  if (typeof s.pic === 'string' && s.pic !== '') step.pic_list = parseAttachments(s.pic)
  return step
}

export const flowChartUrl = (processInstanceId: unknown, now = Date.now()) =>
  settings.jcBaseUrl + highlightImgPath(String(processInstanceId ?? '')) + '?time=' + now

const jc = { platform: 'jc' as const, refusalToast: { mask: true } }

export function detailActions(state: JcEventState) {
  const askProgress = (id: unknown, opts: Pick<PerformOptions, 'hide' | 'refusalToast'>) => perform('获取基层审批记录', () => historicFlow(String(id ?? '')), { platform: 'jc', ...opts })
  function showProgress(o: Awaited<ReturnType<typeof askProgress>>): void {
    if (!o.ok) return errorReplyToast(o)
    state.progressApproval = (o.payload ?? []).map(decorateStep)
  }
  async function get_progress(id: unknown): Promise<void> {
    showProgress(await askProgress(id, { refusalToast: jc.refusalToast, hide: true }))
  }

  return {
    get_progress,

    /** The task row the detail about to open acts on, handed over by the list that opens it. */
    chooseTask(task: GrassrootsTask | undefined): void {
      state.sel_todo = task
    },

    /** The operation the operation screen (or, to supplement, the report screen) opens with. */
    chooseOperation(code: number): void {
      state.handelStatus = code
    },

    /** Loads the event, then its history; a failure leaves the previous detail on screen. */
    async get_todoDetail(id: unknown): Promise<LoadOutcome> {
      state.flowChart = ''
      showLoading({ title: '加载中', mask: true })
      // The history is asked for beside the record, both by the event's id, so the detail waits for
      // one round trip instead of two; it is shown, and its refusal told, only once the record came.
      const progress = askProgress(id, { refusalToast: false })
      const o = await perform('获取基层事件详情', () => queryEventById(String(id ?? '')), { ...jc, accept: (d) => !!d })
      if (!o.ok || !o.payload) {
        hideLoading()
        return loadOutcome(o)
      }
      const r = decorateDetail(o.payload)
      state.flowChart = flowChartUrl(r.processInstanceId)
      state.todoDetail = r
      // The task handed over by the list belongs to this event, or there is none to act on.
      if (!sameId(state.sel_todo?.event?.id, id)) state.sel_todo = undefined
      const p = await progress
      hideLoading()
      if (!p.ok && !p.transport) showToast({ title: p.msg, icon: 'none', mask: true })
      showProgress(p)
      return LOADED
    },

    /** Marks the event read by the member; resolves true, rejects with the refusal or failure. */
    async eventRead_fun(id: unknown): Promise<true> {
      const o = await perform('标记基层事件已读', () => readEvent(String(id ?? '')), { ...jc, hide: true, codes: [200, 0], payloadOptional: true })
      if (!o.ok) throw o.error
      return true
    },
  }
}
