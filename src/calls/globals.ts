// The one application-wide record of call state, and the call parameters kept in it with
// their defaults. Plain data: nothing here talks to a server or to the engine.
import { reactive } from 'vue'
import { settings } from '@/settings'

/**
 * `limitVideo` multiplies `bitrate` by 1000 for the sender's `maxBitrate`, so 2000 here becomes
 * 2,000,000 bits per second. It passes `frameRate` on unchanged.
 */
export interface VideoConfig {
  videoStreamType: number
  maxProfile: number
  frameRate: number
  minFrameRate: number
  bitrate: number
  minBitrate: number
  width: number
  height: number
  cropMode: number
  degradationPreference: number
  mirrorMode: number
  orientationMode: number
}
export interface EngineConfig { appKey: string; logDir: string; logLevel: number }
export interface AudioProfileConfig { profile: number; scenario: number }
export interface CanvasConfig { renderMode: number; mirrorMode: number; isMediaOverlay: boolean }
export interface ScreenCaptureConfig { maxProfile: number; frameRate: number; minFrameRate: number; bitrate: number; minBitrate: number; contentPrefer: number }

/**
 * The three required fields have no accessor in `RtcKeyCenter` and are read and written directly.
 * The optional ones stay undefined until a setter runs, so reading them here directly bypasses
 * their defaults.
 */
export interface CallGlobalsRecord {
  /** True while this device is in a call; invitations meanwhile are ignored. */
  isConnect: boolean
  /** True on the device that placed the call. */
  isSend: boolean
  /** Caller side: the callee, addressee of the caller's hang-up. */
  receiveUserId: string
  appkey?: string
  receiveUserName?: string
  token?: string
  userID?: number | string
  sendUserId?: string
  channelName?: string
  engineConfig?: EngineConfig
  VideoConfig?: VideoConfig
  AudioProfileConfig?: AudioProfileConfig
  LocalVideoCanvasConfig?: CanvasConfig
  RemoteVideoCanvasConfig?: CanvasConfig
  LocalSubStreamVideoCanvasConfig?: CanvasConfig
  RemoteSubStreamVideoCanvasConfig?: CanvasConfig
  ScreenCaptureConfig?: ScreenCaptureConfig
}

/**
 * Reactive, so Vue views and watchers follow changes to its fields. Change it in place: the
 * accessors below work on this one object.
 */
export const CallGlobals: CallGlobalsRecord = reactive({ isConnect: false, isSend: false, receiveUserId: '' })

/**
 * Builds a new object per call, so the four canvas fields that use it never share one.
 */
const canvas = (): CanvasConfig => ({ renderMode: 0, mirrorMode: 0, isMediaOverlay: false })

/**
 * Each default is a function, run when it is needed: `settings.rtcAppKey` is read at that moment,
 * and every caller gets its own configuration object. The keys must be field names of
 * `CallGlobalsRecord`, since the accessors use them as such.
 */
const defaults = {
  appkey: () => settings.rtcAppKey,
  receiveUserName: () => '测试',
  token: () => '',
  userID: () => '1' as number | string,
  sendUserId: () => '',
  channelName: () => 'channel-demo',
  engineConfig: (): EngineConfig => ({ appKey: settings.rtcAppKey, logDir: '', logLevel: 3 }),
  VideoConfig: (): VideoConfig => ({
    videoStreamType: 0, maxProfile: 2, frameRate: 24, minFrameRate: 15, bitrate: 2000, minBitrate: 1000,
    width: 800, height: 450, cropMode: 1, degradationPreference: 0, mirrorMode: 0, orientationMode: 0,
  }),
  AudioProfileConfig: (): AudioProfileConfig => ({ profile: 1, scenario: 1 }),
  LocalVideoCanvasConfig: canvas,
  RemoteVideoCanvasConfig: canvas,
  LocalSubStreamVideoCanvasConfig: canvas,
  RemoteSubStreamVideoCanvasConfig: canvas,
  ScreenCaptureConfig: (): ScreenCaptureConfig => ({ maxProfile: 2, frameRate: 24, minFrameRate: 15, bitrate: 2500, minBitrate: 1500, contentPrefer: 1 }),
}
type Field = keyof typeof defaults
type ValueOf<F extends Field> = ReturnType<(typeof defaults)[F]>

/**
 * Zero and false count as empty along with missing values. An object never does, even if all its
 * members are zero, so a stored configuration is taken whole and not filled up from the defaults.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false

/**
 * Makes the reader of one field. A default it returns is not written to the record, so changing a
 * member of that object is lost, while changing a member of a stored configuration changes the
 * shared record.
 */
function getter<F extends Field>(f: F): () => ValueOf<F> {
  return () => {
    const v = CallGlobals[f] as ValueOf<F> | undefined
    return isEmpty(v) ? (defaults[f]() as ValueOf<F>) : (v as ValueOf<F>)
  }
}
/**
 * Makes the writer of one field. An empty value stores the default as it is at that moment, so a
 * later change of the settings no longer shows through that field.
 */
function setter<F extends Field>(f: F): (v: ValueOf<F> | undefined | null) => void {
  return (v) => {
    ;(CallGlobals as unknown as Record<string, unknown>)[f] = isEmpty(v) ? defaults[f]() : v
  }
}

/**
 * Generated accessors for the fields that have defaults; only `setUserID` is written by hand,
 * because the generic setter would store 'abc' or the text '42' as given.
 */
export const RtcKeyCenter = {
  getAppkey: getter('appkey'),
  setAppkey: setter('appkey'),
  getReceiveUserName: getter('receiveUserName'),
  setReceiveUserName: setter('receiveUserName'),
  getToken: getter('token'),
  setToken: setter('token'),
  getUserID: getter('userID'),
  /** A user id given as text becomes its number; zero or not a number stores "1". */
  setUserID(v: unknown) {
    // `Number` turns null and blank text into 0 and undefined into NaN, so all of them end as '1'.
    // '42' is stored as the number 42. Readers can therefore meet a number or a text, and should
    // compare ids as strings.
    const n = Number(v)
    CallGlobals.userID = Number.isFinite(n) && n !== 0 && !(typeof v === 'string' && v.trim() === '') ? n : '1'
  },
  getSendUserID: getter('sendUserId'),
  setSendUserID: setter('sendUserId'),
  getChannelName: getter('channelName'),
  setChannelName: setter('channelName'),
  getEngineConfig: getter('engineConfig'),
  setEngineConfig: setter('engineConfig'),
  getVideoConfig: getter('VideoConfig'),
  setVideoConfig: setter('VideoConfig'),
  getAudioProfileConfig: getter('AudioProfileConfig'),
  setAudioProfileConfig: setter('AudioProfileConfig'),
  getLocalVideoCanvasConfig: getter('LocalVideoCanvasConfig'),
  setLocalVideoCanvasConfig: setter('LocalVideoCanvasConfig'),
  getRemoteVideoCanvasConfig: getter('RemoteVideoCanvasConfig'),
  setRemoteVideoCanvasConfig: setter('RemoteVideoCanvasConfig'),
  getLocalSubStreamVideoCanvasConfig: getter('LocalSubStreamVideoCanvasConfig'),
  setLocalSubStreamVideoCanvasConfig: setter('LocalSubStreamVideoCanvasConfig'),
  getRemoteSubStreamVideoCanvasConfig: getter('RemoteSubStreamVideoCanvasConfig'),
  setRemoteSubStreamVideoCanvasConfig: setter('RemoteSubStreamVideoCanvasConfig'),
  getScreenCaptureConfig: getter('ScreenCaptureConfig'),
  setScreenCaptureConfig: setter('ScreenCaptureConfig'),
}
