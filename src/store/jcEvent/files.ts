// Files sent to the grassroots platform.
import { perform } from '@/store/perform'
import { logFail } from '@/common/log'
import { showToast } from '@/runtime'
import { localFiles, type LocalFile } from '@/device/files'
import { TransportError } from '@/common/transportError'
import { uploadJcFile } from '@/api/jc/files'
import { UPLOAD_FAILED, uploadBiz } from '@/store/event/reporting'

export { UPLOAD_FAILED }

/** The platform answered and would not take the file. */
export class UploadRefused extends Error {
  constructor() {
    super(UPLOAD_FAILED)
    this.name = 'UploadRefused'
  }
}

/**
 * One file to the grassroots platform: its stored path (relative to the grassroots file root);
 * rejects with "文件上传失败": an `UploadRefused` when the platform would not take it, a
 * `TransportError` when it could not be sent. Quiet, it shows neither
 * the loading indicator nor the failure.
 */
export async function uploadToJc(type: string, file: () => Promise<LocalFile>, quiet = false): Promise<string> {
  // Only code 0 counts here; the path comes back as the message.
  const o = await perform(
    '上传基层文件',
    async () => {
      const f = await file()
      return uploadJcFile(f.blob, f.name, uploadBiz(type))
    },
    { platform: 'jc', codes: [0], payloadOptional: true, loading: quiet ? false : '上传中', refusalToast: false },
  )
  const stored = o.ok ? o.body?.message : undefined
  if (typeof stored !== 'string' || stored === '') {
    if (o.ok) logFail('上传基层文件', o.body)
    if (!quiet) showToast({ title: UPLOAD_FAILED, icon: 'error', mask: true })
    throw !o.ok && o.transport ? new TransportError(UPLOAD_FAILED) : new UploadRefused()
  }
  return stored
}

/** A photo the platform would not take counts as none (an empty path); one not sent still fails. */
export const refusedAsNone = (upload: Promise<string>): Promise<string> => upload.catch((err) => (err instanceof UploadRefused ? '' : Promise.reject(err)))

export function fileActions() {
  return {
    /** Uploads one local file; resolves its stored path (relative to the grassroots file root), rejects with "文件上传失败". */
    set_upload: (type: 'image' | 'video' | string, path: string): Promise<string> => uploadToJc(type, () => localFiles.current.read(path)),
  }
}
