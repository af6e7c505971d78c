// Files sent to the grassroots platform.
import { judge } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { hideLoading, showLoading, showToast } from '@/platform/runtime'
import { localFiles } from '@/platform/files'
import { uploadJcFile } from '@/api/jc/files'
import { uploadBiz } from '@/store/event/reporting'

export const UPLOAD_FAILED = '文件上传失败'

export function fileActions() {
  return {
    /** Uploads one local file; resolves its stored path (relative to the grassroots file root), rejects with "文件上传失败". */
    async set_upload(type: 'image' | 'video' | string, path: string): Promise<string> {
      showLoading({ title: '上传中', mask: true })
      let reply
      try {
        const file = await localFiles.current.read(path)
        reply = await uploadJcFile(file.blob, file.name, uploadBiz(type))
      } catch (err) {
        reply = undefined
        logFail('上传基层文件', err)
      }
      hideLoading()
      // Only code 0 counts here; the path comes back as the message.
      const j = reply ? judge('jc', reply, { codes: [0], payloadOptional: true }) : undefined
      const stored = j?.body?.message
      if (!j?.ok || typeof stored !== 'string' || stored === '') {
        if (reply) logFail('上传基层文件', reply.data)
        showToast({ title: UPLOAD_FAILED, icon: 'error', mask: true })
        throw new Error(UPLOAD_FAILED)
      }
      logOk('上传基层文件', j.body)
      return stored
    },
  }
}
