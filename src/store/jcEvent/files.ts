// Files sent to the grassroots platform.
import { perform } from '@/store/perform'
import { logFail } from '@/common/log'
import { showToast } from '@/runtime'
import { localFiles } from '@/device/files'
import { uploadJcFile } from '@/api/jc/files'
import { UPLOAD_FAILED, uploadBiz } from '@/store/event/reporting'

export { UPLOAD_FAILED }

export function fileActions() {
  return {
    /** Uploads one local file; resolves its stored path (relative to the grassroots file root), rejects with "文件上传失败". */
    async set_upload(type: 'image' | 'video' | string, path: string): Promise<string> {
      // Only code 0 counts here; the path comes back as the message.
      const o = await perform(
        '上传基层文件',
        async () => {
          const file = await localFiles.current.read(path)
          return uploadJcFile(file.blob, file.name, uploadBiz(type))
        },
        { platform: 'jc', codes: [0], payloadOptional: true, loading: '上传中', refusalToast: false },
      )
      const stored = o.ok ? o.body?.message : undefined
      if (typeof stored !== 'string' || stored === '') {
        if (o.ok) logFail('上传基层文件', o.body)
        showToast({ title: UPLOAD_FAILED, icon: 'error', mask: true })
        throw new Error(UPLOAD_FAILED)
      }
      return stored
    },
  }
}
