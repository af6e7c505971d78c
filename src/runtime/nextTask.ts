// Tasks of their own for the page stack: a tap is handled inside a frame, so a screen mounted in
// the tap's task made one long task of the tap, the mount and that frame's layout.
import { hasTaskScheduler, nextTask } from '@/common/tasks'

export { hasTaskScheduler, nextTask }

/**
 * Runs `run` in a task of its own once the next frame has been drawn (a task queued from a frame's
 * callbacks runs after it is painted), at once after that frame where the page has the scheduler:
 * a timer's task there waited 30–60 ms behind other work. Returns a cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const go = () => {
    if (!cancelled) run()
  }
  const frame = requestAnimationFrame(() => {
    const posted = nextTask()
    if (posted) void posted.then(go)
    else timer = setTimeout(go, 0)
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Resolves in a task of its own once the next frame has been drawn, or after `atMostMs` when none
 * is (a hidden page draws none); undefined where the page has no task scheduler (tests).
 */
export function frameDrawn(atMostMs: number): Promise<void> | undefined {
  if (typeof requestAnimationFrame !== 'function' || !hasTaskScheduler()) return undefined
  return new Promise<void>((resolve) => {
    const cancel = afterNextFrame(() => (clearTimeout(timer), resolve()))
    const timer = setTimeout(() => (cancel(), resolve()), atMostMs)
  })
}
