// Main platform: call signalling relayed to members.
import { mainApi } from '@/common/request'
import { anything, expecting, mainBody } from '@/api/decode'

/** POST /biz/rtrc/sendHandUp — relays a hang-up frame to the other party. */
export const sendHangUp = (message: unknown) => expecting(mainApi.post('/biz/rtrc/sendHandUp', message), mainBody(anything))

/** POST /biz/rtrc/sendCall — relays a call invitation to the callee's message socket. */
export const sendCall = (body: { channelName: string; userId: string | number }) => expecting(mainApi.post('/biz/rtrc/sendCall', body), mainBody(anything))
