// Reporting a city event: the report itself, file uploads, picture lists and the grid tree.
import dayjs from 'dayjs'
import { mainApi } from '@/common/request'
import { uploadFile } from '@/api/main/infra'
import { asList, judge } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { getFullUrl, handleTree, type AttachmentItem } from '@/common/tool'
import { settings } from '@/settings'
import { hideLoading, showLoading, showToast } from '@/platform/runtime'
import { localFiles } from '@/platform/files'
import { call } from '@/common/call'
import type { ReportForm } from '@/types/event'
import type { EventState } from './state'

export function emptyReportForm(): ReportForm {
  return { description: '', uped: false, supervised: false, eventGrid: '', category: '', categoryS: '', standard: '', pic: '', imgList: [], endTime: null }
}

/** The report form being filled and the grid tree it picks from. */
export function reportingState() {
  return {
    eventInfo: emptyReportForm(),
    simpleDepts: {} as Record<string, any> | Array<Record<string, any>>,
  }
}

/** Picture URLs of a "," joined path text. */
export function set_pic(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(',').map(getFullUrl)
}

/** {url, type} entries of a "," joined path text or of an attachment list's JSON text. */
export function set_picList(text: unknown): AttachmentItem[] {
  if (typeof text !== 'string' || text === '') return []
  if (!text.includes('type')) return text.split(',').map((p) => ({ url: getFullUrl(p), type: 'image' }))
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  return asList<AttachmentItem>(parsed)
    .filter((e) => e && typeof e === 'object')
    .map((e) => ({ ...e, url: getFullUrl(e.url) }))
}

export function uploadBiz(kind: string, now = new Date()): string {
  return 'weapp/' + settings.uploadFolder + '/' + kind + '/' + dayjs(now).format('YYYY-MM-DD')
}


export function reportingActions(state: EventState) {
  return {
    set_pic,
    set_picList,

    /** Sends the whole form; resolves true once the platform answered, rejects with false when it could not be reached. */
    async set_event(): Promise<true> {
      const o = await call('上报事件', () => mainApi.post('/biz/event-city/create', state.eventInfo))
      if (!o.ok && o.transport) throw false
      if (o.ok) {
        showToast({ title: '上报成功', icon: 'success', mask: true })
        for (const img of state.eventInfo.imgList) localFiles.current.release(img.url)
        state.eventInfo = emptyReportForm()
      }
      return true
    },

    /** Uploads one local file; resolves its stored path, or an empty text when the platform refused it. */
    async set_upload(kind: 'image' | 'video' | string, path: string): Promise<string> {
      showLoading({ title: '上传中', mask: true })
      let reply
      try {
        const file = await localFiles.current.read(path)
        reply = await uploadFile(file.blob, file.name, uploadBiz(kind))
      } catch (err) {
        hideLoading()
        logFail('上传文件', err)
        showToast({ title: '文件上传失败', icon: 'error', mask: true })
        throw err
      }
      hideLoading()
      const j = judge('main', reply)
      if (!j.ok || typeof j.payload !== 'string') {
        logFail('上传文件', reply.data)
        return ''
      }
      logOk('上传文件', j.body)
      return j.payload
    },

    async get_simpleDepts(): Promise<void> {
      const o = await call<unknown>('获取网格', () => mainApi.get('/system/dept/list-dept-simple'))
      if (!o.ok) return
      const depts = asList<Record<string, any>>(o.payload)
        .filter((d) => d && typeof d === 'object')
        .map((d) => ({ ...d, text: d.name, value: d.id }))
      state.simpleDepts = handleTree(depts, 'id')
    },
  }
}
