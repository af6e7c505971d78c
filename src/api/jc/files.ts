// Grassroots platform: file storage.
import { upload } from '@/common/request'
import type { JcBody } from '@/api/types'

/** POST /sys/common/upload (multipart "file" and "biz") — stores a file; success is `code` 0 with the stored path in `message`. */
export const uploadJcFile = (file: Blob, fileName: string, biz: string) =>
  upload<JcBody<unknown>>('jc', '/sys/common/upload', { file, fileName, fields: { biz } })
