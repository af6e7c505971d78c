// The RTC engine chosen at boot. There is no native engine plugin: the Android WebView has
// WebRTC, so the browser engine serves the device as well.
import { browserRtcFactory } from './browserEngine'
import type { RtcEngineFactory } from './engine'

export const rtc: { current: RtcEngineFactory } = { current: browserRtcFactory() }
export type { RtcEngine, RtcEngineFactory, RtcEvents, RtcEventName } from './engine'
export { rtcPrint, rtcLogLines } from './log'
