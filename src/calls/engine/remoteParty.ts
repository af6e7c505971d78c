// A remote party as both engines follow it: what it says it sends, what arrives, and the timers
// that give it time to come back and rounds of fresh ICE meanwhile.
import { rtcPrint } from './log'

export type Kind = 'audio' | 'video'

/** A party that went silent is given up after this long. */
export const COMEBACK_MS = 10000

/** A failed connection gets a fresh ICE round this often until it is given up. */
export const ICE_RESTART_EVERY_MS = 3000

/** A remote party as both engines follow it. */
export interface RemoteParty {
  uid: number
  video?: MediaStreamTrack
  audioEl?: HTMLAudioElement
  /** What the party says it sends. */
  announced: Record<Kind, boolean>
  /** What actually arrives. */
  live: Record<Kind, boolean>
  /** What the start and stop events have said. */
  started: Record<Kind, boolean>
  leaveTimer?: ReturnType<typeof setTimeout>
  restartTimer?: ReturnType<typeof setTimeout>
}

export const newParty = (uid: number): Pick<RemoteParty, 'uid' | 'announced' | 'live' | 'started'> => ({
  uid, announced: { audio: false, video: false }, live: { audio: false, video: false }, started: { audio: false, video: false },
})

/** A party gone silent gets 10 s to come back; `gone` runs if it does not. */
export function awaitComeback(p: RemoteParty, gone: () => void): void {
  if (p.leaveTimer) return
  rtcPrint(`party ${p.uid} went silent; waiting ${COMEBACK_MS / 1000} s`)
  p.leaveTimer = setTimeout(() => {
    p.leaveTimer = undefined
    gone()
  }, COMEBACK_MS)
}

/** Back, or gone for good: no more waiting and no more ICE rounds. */
export function cancelComeback(p: RemoteParty): void {
  if (p.leaveTimer) clearTimeout(p.leaveTimer)
  if (p.restartTimer) clearTimeout(p.restartTimer)
  p.leaveTimer = p.restartTimer = undefined
}

/** A fresh ICE round now and every 3 s while `failing` says so. */
export function restartEvery(p: RemoteParty, restart: () => void, failing: () => boolean): void {
  if (p.restartTimer) return
  rtcPrint(`party ${p.uid}: restarting ICE`)
  restart()
  p.restartTimer = setTimeout(() => {
    p.restartTimer = undefined
    if (failing()) restartEvery(p, restart, failing)
  }, ICE_RESTART_EVERY_MS)
}
