// Disputes: the report form, area tree, list and detail of the contradiction platform, and the
// mediation records of the main platform with their approval records and workflow diagram.
import { getAreaTree, getEventForm, listEventForms, downloadAttachment, submitEventForm, uploadCmFile } from '@/api/cm/eventForm'
import { bpmnImageUrl, getContradiction, getContradictionPage, getContradictionTodoPage } from '@/api/main/contradiction'
import type { CmReportView, ContradictionEvent, ContradictionWire } from '@/types/contradiction'
import { judge } from '@/common/envelope'
import { LOADED, loadOutcome, perform, type LoadOutcome } from '@/store/perform'
import { logFail, logOk } from '@/common/log'
import { changeTree_text } from '@/common/tool'
import { timeText } from '@/common/time'
import { statusImg, statusText } from '@/common/status'
import { settings } from '@/settings'
import { hideLoading, showLoading, showToast } from '@/runtime'
import { localFiles, type LocalFile } from '@/device/files'
import { useHomeStore } from '@/store/home'
import { set_picList } from './reporting'
import { detailActions } from './detail'
import { emptyCmEvent, emptyCmPage, emptyCmReportView, type EventState } from './state'

export const CONTRADICTION_TYPE = 'biz_event_contrad_type'

export type { CmReportView }

const CODE_200 = [200]

/** A list record with the fields the cards show. */
export function decorateCmListEntry(e: ContradictionWire): ContradictionEvent {
  return {
    ...e,
    picList: set_picList(e.pic),
    status_str: statusText(e.status),
    createTime_str: timeText(e.createTime, 'YYYY.MM.DD HH:mm:ss'),
    type_str: useHomeStore().dictLabel(CONTRADICTION_TYPE, e.type),
  }
}

/** The record as the detail screen shows it. */
export function decorateCmDetail(e: ContradictionWire): ContradictionEvent {
  const d: ContradictionEvent = {
    ...e,
    statusImg: statusImg(e.status),
    createTime_str: timeText(e.createTime),
    type_str: useHomeStore().dictLabel(CONTRADICTION_TYPE, e.type),
  }
  if (typeof e.pic === 'string' && e.pic !== '') d.imgList = set_picList(e.pic)
  return d
}

/**
 * One picture to the contradiction platform: its reference, an empty text when refused; rejects
 * when it could not be sent. Quiet, it shows neither the loading indicator nor the failure.
 */
export async function uploadToCm(file: () => Promise<LocalFile>, quiet = false): Promise<string> {
  if (!quiet) showLoading({ title: '上传中', mask: true })
  let reply
  try {
    const f = await file()
    reply = await uploadCmFile(f.blob, f.name)
  } catch (err) {
    if (!quiet) hideLoading()
    logFail('矛调文件上传', err)
    if (!quiet) showToast({ title: '矛调文件上传失败', icon: 'error', mask: true })
    throw err
  }
  if (!quiet) hideLoading()
  const j = judge('cm', reply, { codes: CODE_200, payloadOptional: true })
  if (!j.ok) {
    logFail('矛调文件上传', reply.data)
    return ''
  }
  logOk('矛调文件上传', j.body)
  return typeof j.body?.msg === 'string' ? j.body.msg : ''
}

export function contradictionActions(state: EventState) {
  const records = detailActions(state)

  async function get_cmDownload(id: unknown): Promise<void> {
    await perform('下载矛调附件', () => downloadAttachment(id), { platform: 'cm', loading: true, payloadOptional: true })
  }

  async function mainPage(what: string, send: typeof getContradictionPage): Promise<LoadOutcome> {
    const page = state.cmData
    const o = await perform(what, () => send({ pageNo: page.pageNo, pageSize: page.pageSize, number: page.name }), {
      loading: true, codes: CODE_200, accept: (d) => !!d,
    })
    if (!o.ok || !o.payload) return loadOutcome(o)
    const list = o.payload.list ?? []
    if (list.length === 0) page.more = false
    page.list = [...page.list, ...list.map(decorateCmListEntry)]
    page.total = Number(o.payload.total) || 0
    return loadOutcome(o)
  }

  return {
    /** Uploads one picture; resolves its reference, an empty text when refused, rejects when it could not be sent. */
    set_cmupload: (path: string): Promise<string> => (path ? uploadToCm(() => localFiles.current.read(path)) : Promise.resolve('')),

    async get_cmTree(): Promise<void> {
      const o = await perform('获取行政区划', () => getAreaTree(), { platform: 'cm', accept: (d) => !!d, refusalToast: { mask: true } })
      if (o.ok && o.payload) state.cmTree = changeTree_text('text', [o.payload], 'title')
    },

    /** Sends the form whole; true when recorded (the form is then empty), false when refused; rejects when unreached. */
    async set_cmSubmit(): Promise<boolean> {
      const o = await perform('矛盾上报', () => submitEventForm(state.cmEvent), { platform: 'cm', payloadOptional: true, refusalToast: { mask: true } })
      if (!o.ok) {
        if (o.transport) throw o.error
        return false
      }
      showToast({ title: '上报成功', icon: 'success', mask: true })
      for (const p of state.cmReportView.pictures) localFiles.current.release(p.url)
      state.cmEvent = emptyCmEvent()
      state.cmReportView = emptyCmReportView()
      return true
    },

    async get_cmList(): Promise<LoadOutcome> {
      const page = state.cmData
      const o = await perform('获取矛盾列表', () => listEventForms({ pageNum: page.pageNo, pageSize: page.pageSize, eventName: page.name }), {
        platform: 'cm', loading: true, accept: (d) => !!d,
      })
      if (!o.ok || !o.payload) return loadOutcome(o)
      page.list = o.payload.list ?? []
      page.total = Number(o.payload.total) || 0
      return loadOutcome(o)
    },

    /** Shows the form at once; its attachments are fetched one by one behind it. */
    async get_cmDetail(id: unknown): Promise<LoadOutcome> {
      const o = await perform('获取矛盾详情', () => getEventForm(String(id ?? '')), { platform: 'cm', loading: true, accept: (d) => !!d })
      if (!o.ok || !o.payload) return loadOutcome(o)
      for (const a of o.payload.formAttachmentList ?? []) get_cmDownload(a.id)
      // The form is known by the id it was asked for, so a screen shows only its own.
      state.cmDetail = { ...o.payload, id: o.payload.id ?? String(id ?? '') }
      return LOADED
    },

    get_cmDownload,

    /** The shared list state back to its first values, search text included. */
    resetCmList(): void {
      state.cmData = emptyCmPage()
    },

    /** The search text both dispute lists send with their pages. */
    searchCmList(name: string): void {
      state.cmData.name = name
    },

    cm_eventList_fun: () => mainPage('获取矛盾调处列表', getContradictionPage),
    cm_todoList_fun: () => mainPage('获取矛盾调处待办', getContradictionTodoPage),

    /** Loads the record, its diagram address and its approval records. */
    async cm_eventInfo_fun(id: unknown): Promise<LoadOutcome> {
      const o = await perform('获取矛盾调处详情', () => getContradiction(id), {
        loading: true, hide: false, codes: CODE_200, accept: (d) => !!d,
      })
      if (!o.ok || !o.payload) {
        hideLoading()
        return loadOutcome(o)
      }
      const record = o.payload
      state.todoDetail = decorateCmDetail(record)
      const pid = record.processInstanceId == null ? '' : String(record.processInstanceId)
      state.flowChart = pid ? bpmnImageUrl(settings.mainBaseUrl, pid, Date.now()) : ''
      state.refreshIfNeeded = false
      await records.get_progress2(pid)
      return LOADED
    },
  }
}
