// Main platform: configuration values and file storage.
import { mainApi, upload } from '@/common/request'
import { expecting, mainBody, opt, optNumText, optText, rec } from '@/api/decode'
import type { ConfigRecord } from '@/types/home'

const configRecord = rec<ConfigRecord>({ id: optNumText, key: optText, value: optText })

/** GET /infra/config/get?id=12 — the current application version record. */
export const getAppVersionConfig = () => expecting(mainApi.get('/infra/config/get?id=12'), mainBody(opt(configRecord)))

/** GET /infra/config/get-value-by-key — one configuration value by its key. */
export const getConfigValueByKey = (key: string) => expecting(mainApi.get('/infra/config/get-value-by-key', { key }), mainBody(optText))

/** POST /infra/file/upload (multipart "file" and "biz") — stores a file; `data` is its stored path. */
export const uploadFile = (file: Blob, fileName: string, biz: string) =>
  expecting(upload('main', '/infra/file/upload', { file, fileName, fields: { biz } }), mainBody(optText))
