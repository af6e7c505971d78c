// Grassroots platform: file storage.
import { upload } from '@/common/request'
import { anything, expecting, optText, rec } from '@/api/decode'
import type { JcBody } from '@/types/envelope'

/** The stored path comes back as the message. */
const uploadBody = rec<JcBody<unknown>>({ code: anything, result: anything, message: optText, success: anything })

/** POST /sys/common/upload (multipart "file" and "biz") — stores a file; success is `code` 0 with the stored path in `message`. */
export const uploadJcFile = (file: Blob, fileName: string, biz: string) => expecting(upload('jc', '/sys/common/upload', { file, fileName, fields: { biz } }), uploadBody)
