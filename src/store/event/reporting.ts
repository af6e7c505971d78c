// Reporting a city event: the report itself, file uploads, picture lists and the grid tree.
import dayjs from 'dayjs'
import { createCityEvent } from '@/api/main/event'
import { listDeptSimple } from '@/api/main/system'
import { uploadFile } from '@/api/main/infra'
import { asList } from '@/common/envelope'
import { parseJsonOr } from '@/common/json'
import { getFullUrl, handleTree, type AttachmentItem } from '@/common/tool'
import { settings } from '@/settings'
import { showToast } from '@/runtime'
import { localFiles, type LocalFile } from '@/device/files'
import { perform } from '@/store/perform'
import type { DeptOption } from '@/types/event'
import { emptyReportForm, type EventState } from './state'

/** Picture URLs of a "," joined path text. */
export function set_pic(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(',').map(getFullUrl)
}

/** {url, type} entries of a "," joined path text or of an attachment list's JSON text. */
export function set_picList(text: unknown): AttachmentItem[] {
  if (typeof text !== 'string' || text === '') return []
  if (!text.includes('type')) return text.split(',').map((p) => ({ url: getFullUrl(p), type: 'image' }))
  return asList<AttachmentItem>(parseJsonOr(text, []))
    .filter((e) => e && typeof e === 'object')
    .map((e) => ({ ...e, url: getFullUrl(e.url) }))
}

/** What a member sees when a file did not reach the platform. */
export const UPLOAD_FAILED = '文件上传失败'

export function uploadBiz(kind: string, now = new Date()): string {
  return 'weapp/' + settings.uploadFolder + '/' + kind + '/' + dayjs(now).format('YYYY-MM-DD')
}


/**
 * One file to the main platform: its stored path, or an empty text when the platform refused it;
 * rejects when it could not be sent. Quiet, it shows neither the loading indicator nor the failure.
 */
export async function uploadToMain(kind: string, file: () => Promise<LocalFile>, quiet = false): Promise<string> {
  const o = await perform(
    '上传文件',
    async () => {
      const f = await file()
      return uploadFile(f.blob, f.name, uploadBiz(kind))
    },
    { loading: quiet ? false : '上传中', accept: (d) => typeof d === 'string', refusalToast: false },
  )
  if (o.ok) return o.payload ?? ''
  if (!o.transport) return ''
  if (!quiet) showToast({ title: UPLOAD_FAILED, icon: 'error', mask: true })
  throw o.error
}

export function reportingActions(state: EventState) {
  return {
    set_pic,
    set_picList,

    /** Sends the whole form; resolves true once the platform answered, rejects with the transport failure when it could not be reached. */
    async set_event(): Promise<true> {
      const o = await perform('上报事件', () => createCityEvent(state.eventInfo))
      if (!o.ok && o.transport) throw o.error
      if (o.ok) {
        showToast({ title: '上报成功', icon: 'success', mask: true })
        for (const img of state.eventInfo.imgList) localFiles.current.release(img.url)
        state.eventInfo = emptyReportForm()
      }
      return true
    },

    /** Uploads one local file; resolves its stored path, or an empty text when the platform refused it. */
    set_upload: (kind: 'image' | 'video' | string, path: string): Promise<string> => uploadToMain(kind, () => localFiles.current.read(path)),

    async get_simpleDepts(): Promise<void> {
      const o = await perform('获取网格', () => listDeptSimple())
      if (!o.ok) return
      const depts = (o.payload ?? []).map((d) => ({ ...d, text: d.name, value: d.id }))
      state.simpleDepts = handleTree<DeptOption>(depts, 'id')
    },
  }
}
