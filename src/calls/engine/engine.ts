// The real-time audio/video engine as the call screen uses it: set-up, local and remote
// canvases, the own camera and microphone, the channel, and its events.
import type { AudioProfileConfig, CanvasConfig, EngineConfig, VideoConfig } from '@/calls/globals'
import type { Quality } from './quality'

/** Render modes: 0 Fit, 1 FullFill, 2 CropFill. */
export const RenderMode = { Fit: 0, FullFill: 1, CropFill: 2 } as const
/** Mirror modes: 0 AUTO (own front camera only), 1 ENABLE, 2 DISABLE. */
export const MirrorMode = { AUTO: 0, ENABLE: 1, DISABLE: 2 } as const
export const LocalVideoStreamType = { MAIN: 0 } as const
export const RemoteVideoStreamType = { HIGH: 0 } as const
/** Connection states answered by `getConnectionState`. */
export const ConnectionState = { DISCONNECTED: 1, CONNECTING: 2, CONNECTED: 3, RECONNECTING: 4, FAILED: 5 } as const
/** Reasons of `onUserLeave`: the party left, or went silent and did not come back in time. */
export const LeaveReason = { NORMAL: 0, TIMEOUT: 1 } as const

export interface RemoteCanvas extends CanvasConfig { userID: number | string }

/** The events the engine delivers, with their arguments. */
export interface RtcEvents {
  onJoinChannel: (result: number, channelId: string, elapsed: number, userID: number) => void
  onLeaveChannel: (result: number) => void
  onUserJoined: (userID: number) => void
  onUserLeave: (userID: number, reason: number) => void
  onUserAudioStart: (userID: number) => void
  onUserAudioStop: (userID: number) => void
  onUserVideoStart: (userID: number, maxProfile: number) => void
  onUserVideoStop: (userID: number) => void
  onVideoCanvas: (direction: 'local' | 'remote', streamType: 'video', userID: number) => void
  onError: (code: number, message: string) => void
  onWarning: (code: number, message: string) => void
  onDisconnect: (reason: string) => void
  onReconnectingStart: () => void
  onRejoinChannel: (result: number) => void
  onConnectionStateChanged: (state: number, reason: string) => void
  onFirstVideoFrameDecoded: (userID: number, width: number, height: number) => void
  /** The connection to a party, from its round trip and loss; sent when it changes. */
  onNetworkQuality: (userID: number, quality: Quality) => void
}
export type RtcEventName = keyof RtcEvents

export interface RtcEngine {
  setLocalVideoConfig(config: VideoConfig): void
  setupLocalVideoCanvas(canvas: CanvasConfig): void
  enableLocalVideo(opts: { enable: boolean; videoStreamType: number }): void
  enableLocalAudio(enable: boolean): void
  joinChannel(opts: { token: string | null; channelName: string; myUid: number }): void
  leaveChannel(): void
  setAudioProfile(config: AudioProfileConfig): void
  adjustRecordingSignalVolume(volume: number): void
  getConnectionState(): number
  setupRemoteVideoCanvas(canvas: RemoteCanvas): void
  subscribeRemoteVideo(opts: { userID: number | string; streamType: number; subscribe: boolean }): void
  destroyRemoteVideoCanvas(opts: { userID: number | string }): void
  switchCamera(): void
  addEventListener<E extends RtcEventName>(event: E, handler: RtcEvents[E]): void
  removeAllEventListener(): void
  destroyEngine(): void
  rtcPrint(text: string): void
  /** The native views: the screen hands over its video elements; null takes one back. */
  attachView(direction: 'local' | 'remote', element: HTMLVideoElement | null): void
}

export interface RtcEngineFactory {
  /** The single engine instance; a set-up after `destroyEngine` creates a new one. */
  setupEngineWithContext(config: EngineConfig): RtcEngine
}
