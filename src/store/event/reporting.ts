// Reporting a city event: the report itself, file uploads, picture lists and the grid tree.
import axios from 'axios'
import dayjs from 'dayjs'
import { mainApi } from '@/common/request'
import { asList, judge } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { getFullUrl, handleTree, type AttachmentItem } from '@/common/tool'
import { settings } from '@/settings'
import { hideLoading, showLoading, showToast } from '@/platform/runtime'
import { localFiles } from '@/platform/files'
import { useUserStore } from '@/store/user'
import { call } from '@/common/call'
import { emptyReportForm, type EventState } from './state'

export const UPLOAD_TIMEOUT = 60000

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

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return undefined
  }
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
      let data: unknown
      try {
        const file = await localFiles.current.read(path)
        const form = new FormData()
        form.append('biz', uploadBiz(kind))
        form.append('file', file.blob, file.name)
        // The browser writes the multipart type with its boundary itself.
        const res = await axios.post(settings.mainBaseUrl + '/infra/file/upload', form, {
          headers: { Authorization: 'Bearer ' + useUserStore().token },
          timeout: UPLOAD_TIMEOUT,
          responseType: 'text',
          transformResponse: [(d) => d],
          validateStatus: () => true,
        })
        data = res.data
      } catch (err) {
        hideLoading()
        logFail('上传文件', err)
        showToast({ title: '文件上传失败', icon: 'error', mask: true })
        throw err
      }
      hideLoading()
      const j = judge('main', { status: 200, headers: {}, data: parseBody(data) })
      if (!j.ok || typeof j.payload !== 'string') {
        logFail('上传文件', data)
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
