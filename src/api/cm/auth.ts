// Contradiction platform: the service account's sign-in.
import { cmApi } from '@/common/request'
import { anything, expecting, optText, rec } from '@/api/decode'
import type { CmSignInBody } from '@/types/user'

export interface CmSignInRequest {
  username: string
  password: string
}

const cmSignInBody = rec<CmSignInBody>({ code: anything, msg: anything, token: optText })

/** POST /szzf-system/login — signs the service account in; the whole body is kept, its `token` stored. */
export const cmLogin = (body: CmSignInRequest) => expecting(cmApi.post('/szzf-system/login', body), cmSignInBody)
