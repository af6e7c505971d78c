// One city event in detail: the record, its approval records, candidates, supervision and archiving.
import { getCityEvent, updateEventStatus, updateSupervised, type StatusBody, type SupervisedBody } from '@/api/main/event'
import { listUsersByPostCode } from '@/api/main/system'
import { getTaskListByProcessInstanceId } from '@/api/main/bpm'
import { logFail } from '@/common/log'
import type { AttachmentItem } from '@/common/tool'
import { timeText } from '@/common/time'
import { statusImg, TaskResult } from '@/common/status'
import { getCurrentPages, hideLoading, navigateBack, showToast } from '@/runtime'
import { useHomeStore } from '@/store/home'
import { useUserStore } from '@/store/user'
import type { ApprovalRecord, ApprovalRecordWire, CityEventDetail, CityEventWire } from '@/types/event'
import { LOADED, loadOutcome, perform, type LoadOutcome } from '@/store/perform'
import { set_pic, set_picList } from './reporting'
import type { EventState } from './state'

export const BACK_DELAY = 1000

const topKey = () => {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.key
}

/** One step back a moment later, unless the screen that asked has gone (or is covered) by then. */
const back = () => {
  const here = topKey()
  setTimeout(() => {
    if (topKey() !== here) return
    navigateBack(1).catch((err) => logFail('返回', err))
  }, BACK_DELAY)
}

export function decorateDetail(e: CityEventWire): CityEventDetail {
  const home = useHomeStore()
  return {
    ...e,
    pic_list: set_pic(e.pic),
    statusImg: statusImg(e.status),
    type_str: home.dictLabel('biz_event_type', e.type),
    priority_str: home.dictLabel('biz_event_urgency_level', e.priority),
    category_str: home.dictLabel('biz_event_catalog', e.category),
    categoryS_str: home.dictLabel('biz_event_scatalog', e.categoryS),
    wbjType_str: home.dictLabel('biz_event_wbj_type', e.wbjType),
    createTime_str: timeText(e.createTime),
    endTime_str: timeText(e.endTime),
  }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * Approval records as the timeline shows them, and the member's open record among them.
 * Records of result 4 are left out; the last open record of the member is the task.
 */
export function readRecords(data: ApprovalRecordWire[], userId: unknown, pictures: (pics: string) => Array<string | AttachmentItem>): { records: ApprovalRecord[]; task: ApprovalRecord | undefined } {
  const records: ApprovalRecord[] = []
  let task: ApprovalRecord | undefined
  for (const raw of data) {
    const r: ApprovalRecord = {
      ...raw,
      createTime_str: timeText(raw.createTime),
      firstReadTime_str: timeText(raw.firstReadTime),
      endTime_str: timeText(raw.endTime),
    }
    if (typeof raw.pics === 'string' && raw.pics !== '') r.pic_list = pictures(raw.pics)
    if (typeof raw.attachment === 'string' && raw.attachment !== '') r.attachment_str = raw.attachment.slice(raw.attachment.lastIndexOf('/') + 1)
    if (Number(raw.result) !== TaskResult.Withdrawn) records.push(r)
    if (Number(raw.result) === TaskResult.Open && sameId(raw.assigneeUser?.id, userId)) task = r
  }
  return { records, task }
}

export function detailActions(state: EventState) {
  async function loadRecords(what: string, processInstanceId: unknown, pictures: (pics: string) => Array<string | AttachmentItem>) {
    const o = await perform(what, () => getTaskListByProcessInstanceId(String(processInstanceId ?? '')), { hide: true })
    // The task of another event must never stay behind for this one.
    state.task = {}
    if (!o.ok) return
    const { records, task } = readRecords(o.payload ?? [], useUserStore().userInfo.userId, pictures)
    state.progressApproval = records
    if (task) state.task = task
  }

  return {
    /** An event changed behind the lists: each loads its first page again when next shown. */
    markListsStale(): void {
      state.refreshIfNeeded = true
    },

    /** Whether a list must load its first page again because an event changed behind it; asking clears it. */
    takeRefresh(): boolean {
      const due = state.refreshIfNeeded
      state.refreshIfNeeded = false
      return due
    },

    /**
     * Loads the event and then its approval records. A refusal leaves the screen; a load that got
     * no reply stays, for the screen to say so and try again.
     */
    async get_todoDeail(id: unknown): Promise<LoadOutcome> {
      const o = await perform('获取事件详情', () => getCityEvent(id), { loading: true, hide: false, refusalToast: false })
      if (!o.ok && o.transport) {
        hideLoading()
        return loadOutcome(o)
      }
      const record = o.ok ? o.payload : undefined
      if (!record) {
        hideLoading()
        state.todoDetail = null
        showToast({ title: '事件获取失败', icon: 'none' })
        back()
        return { ok: false, transport: false, reason: '事件获取失败' }
      }
      state.todoDetail = decorateDetail(record)
      state.refreshIfNeeded = false
      await loadRecords('获取审批记录', record.processInstanceId, (pics) => pics.split(','))
      return LOADED
    },

    get_progress: (processInstanceId: unknown) => loadRecords('获取审批记录', processInstanceId, (pics) => pics.split(',')),

    /** As get_progress, with pictures as attachment entries; an empty id only empties the records. */
    async get_progress2(processInstanceId: unknown): Promise<void> {
      if (processInstanceId === undefined || processInstanceId === null || processInstanceId === '') {
        state.progressApproval = []
        state.task = {}
        hideLoading()
        return
      }
      await loadRecords('获取审批记录', processInstanceId, set_picList)
    },

    async listByPostCode_fun(postCode: string): Promise<void> {
      const o = await perform('获取处置人', () => listUsersByPostCode(postCode), { hide: true })
      if (o.ok) state.assigneeUsers = o.payload ?? []
    },

    async updateSupervised_fun(body: SupervisedBody): Promise<boolean> {
      const o = await perform('变更督办状态', () => updateSupervised(body), { loading: true, decision: true })
      if (!o.ok) return false
      showToast({ title: '变更督办状态成功', icon: 'none' })
      back()
      return true
    },

    async ls_updateStatus_fun(body: StatusBody): Promise<boolean> {
      const o = await perform('归档', () => updateEventStatus(body), { loading: true, decision: true })
      if (!o.ok) return false
      showToast({ title: '归档成功', icon: 'none' })
      back()
      return true
    },
  }
}
