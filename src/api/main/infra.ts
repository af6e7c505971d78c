// Main platform: configuration values and file storage.
import { mainApi, upload } from '@/common/request'
import type { MainBody } from '@/api/types'

export interface ConfigRecord {
  id?: number
  key?: string
  value?: string | null
}

/** GET /infra/config/get?id=12 — the current application version record. */
export const getAppVersionConfig = () => mainApi.get<MainBody<ConfigRecord | null>>('/infra/config/get?id=12')

/** GET /infra/config/get-value-by-key — one configuration value by its key. */
export const getConfigValueByKey = (key: string) => mainApi.get<MainBody<string | null>>('/infra/config/get-value-by-key', { key })

/** POST /infra/file/upload (multipart "file" and "biz") — stores a file; `data` is its stored path. */
export const uploadFile = (file: Blob, fileName: string, biz: string) =>
  upload<MainBody<string | null>>('main', '/infra/file/upload', { file, fileName, fields: { biz } })
