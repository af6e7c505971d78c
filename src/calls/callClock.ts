// The call's clock: it runs from the moment both parties were first in.
import { reactive } from 'vue'

/** "mm:ss" of a call's length (minutes go on past 59). */
export function callClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`
}

export function useCallClock() {
  const t = reactive({ connectedAt: 0, now: 0 })
  let timer: ReturnType<typeof setInterval> | undefined
  return {
    /** Starts once; later calls leave it running from its first start. */
    start() {
      if (t.connectedAt) return
      t.now = t.connectedAt = Date.now()
      timer = setInterval(() => (t.now = Date.now()), 1000)
    },
    stop() {
      if (timer) clearInterval(timer)
    },
    started: () => t.connectedAt !== 0,
    text: () => callClock(t.now - t.connectedAt),
  }
}
