// Contradiction platform: the service account's sign-in.
import { cmApi } from '@/common/request'

export interface CmSignInRequest {
  username: string
  password: string
}

/** The reply's fields sit at the top level, beside `code` and `msg`; no `data`. */
export interface CmSignInBody {
  code?: number | string
  msg?: string | null
  token?: string | null
}

/** POST /szzf-system/login — signs the service account in; the whole body is kept, its `token` stored. */
export const cmLogin = (body: CmSignInRequest) => cmApi.post<CmSignInBody>('/szzf-system/login', body)
