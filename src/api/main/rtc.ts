// Main platform: call signalling relayed to members.
import { mainApi } from '@/common/request'
import type { MainBody } from '@/api/types'

/** POST /biz/rtrc/sendHandUp — relays a hang-up frame to the other party. */
export const sendHangUp = (message: unknown) => mainApi.post<MainBody<unknown>>('/biz/rtrc/sendHandUp', message)

/** POST /biz/rtrc/sendCall — relays a call invitation to the callee's message socket. */
export const sendCall = (body: { channelName: string; userId: string | number }) => mainApi.post<MainBody<unknown>>('/biz/rtrc/sendCall', body)
