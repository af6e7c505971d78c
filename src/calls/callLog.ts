// The call's log: the engine events the call screen records without acting on them, and the long
// press that shows the log's latest lines.
import { ref } from 'vue'
import { rtcLogLines, rtcPrint, type RtcEngine } from '@/calls/engine'

const LOG_PRESS_MS = 800

export function logOnlyEvents(e: RtcEngine): void {
  e.addEventListener('onError', (code, message) => rtcPrint(`error ${code}: ${message}`))
  e.addEventListener('onWarning', (code, message) => rtcPrint(`warning ${code}: ${message}`))
  e.addEventListener('onDisconnect', (reason) => rtcPrint(`disconnected: ${reason}`))
  e.addEventListener('onReconnectingStart', () => rtcPrint('reconnecting'))
  e.addEventListener('onRejoinChannel', (result) => rtcPrint(`rejoined: ${result}`))
  e.addEventListener('onConnectionStateChanged', (state, reason) => rtcPrint(`connection state ${state} (${reason})`))
  e.addEventListener('onLeaveChannel', (result) => rtcPrint(`left the channel: ${result}`))
  e.addEventListener('onUserAudioStop', (uid) => rtcPrint(`audio stop ${uid}`))
  e.addEventListener('onFirstVideoFrameDecoded', (uid, w, h) => rtcPrint(`first video frame of ${uid}: ${w}×${h}`))
}

/** A press held 800 ms takes the log's latest lines and shows them; letting go earlier cancels it. */
export function useLogPress(show: () => void) {
  const logLines = ref<string[]>([])
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  function pressStart() {
    pressTimer = setTimeout(() => {
      logLines.value = rtcLogLines()
      show()
    }, LOG_PRESS_MS)
  }
  function pressEnd() {
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = undefined
  }
  return { logLines, pressStart, pressEnd }
}
