// The RTC engine chosen by the settings: the Janus video room of a deployment, or the embedded
// peer-to-peer engine. There is no native engine plugin: the Android WebView has WebRTC, so the
// browser engines serve the device as well.
import { settings } from '@/settings'
import { janusRtcFactory } from './janusEngine'
import { p2pRtcFactory } from './p2pEngine'
import type { RtcEngineFactory } from './engine'

export const rtc: { current: RtcEngineFactory } = { current: settings.rtcEngine === 'janus' ? janusRtcFactory() : p2pRtcFactory() }
export type { RtcEngine, RtcEngineFactory, RtcEvents, RtcEventName } from './engine'
export { rtcPrint, rtcLogLines } from './log'
