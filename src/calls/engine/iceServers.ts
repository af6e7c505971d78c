// The ICE servers of a call: the static list of the settings, and the per-member TURN
// credentials a call grant brings.
import { settings } from '@/settings'

export function iceServersOf(text: string): RTCIceServer[] {
  if (!text) return []
  try {
    const v = JSON.parse(text)
    if (Array.isArray(v)) return v.filter((s) => s && typeof s === 'object' && 'urls' in s)
  } catch {
    /* reported below */
  }
  console.warn('VITE_RTC_ICE_SERVERS is not a JSON list of ICE servers; calls use host candidates only')
  return []
}

/** "relay" sends every call through TURN; anything else lets ICE pick the best path. */
export function icePolicy(): RTCIceTransportPolicy {
  return settings.rtcIcePolicy === 'relay' ? 'relay' : 'all'
}

export const staticIceServers = (): RTCIceServer[] => iceServersOf(settings.rtcIceServers)
