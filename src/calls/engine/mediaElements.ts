// The page elements a call plays into: a view shows one video track, an audio element a party's sound.
import type { CanvasConfig } from '@/calls/globals'
import { MirrorMode, RenderMode } from './engine'
import { rtcPrint } from './log'

const objectFit = (mode: number) => (mode === RenderMode.Fit ? 'contain' : 'cover')

/** Fit and mirror of a view; `selfie` is the own view from the front camera, which AUTO mirrors. */
export function styleView(el: HTMLVideoElement, canvas: CanvasConfig, selfie: boolean) {
  el.style.objectFit = objectFit(canvas.renderMode)
  const mirror = canvas.mirrorMode === MirrorMode.ENABLE || (canvas.mirrorMode === MirrorMode.AUTO && selfie)
  el.style.transform = mirror ? 'scaleX(-1)' : ''
}

export function playVideo(el: HTMLVideoElement, track: MediaStreamTrack | undefined) {
  const current = (el.srcObject as MediaStream | null)?.getVideoTracks()[0]
  if (current === track) return
  el.srcObject = track ? new MediaStream([track]) : null
  if (track) el.play().catch((err) => rtcPrint(`view did not start: ${String(err)}`))
}

/** Plays a remote party's sound. */
export function playAudio(el: HTMLAudioElement | undefined, track: MediaStreamTrack): HTMLAudioElement {
  const audio = el ?? document.createElement('audio')
  audio.autoplay = true
  audio.srcObject = new MediaStream([track])
  audio.play().catch((err) => rtcPrint(`remote audio did not start: ${String(err)}`))
  return audio
}
