// A task of its own, ahead of the page's other tasks: a tap is handled inside a frame, so a screen
// mounted in the tap's task made one long task of the tap, the mount and that frame's layout.
// Where the page has no task scheduler (tests), the caller goes on at once.
type PostTask = (run: () => void, o: { priority: 'user-blocking' }) => Promise<void>

export const nextTask = (): Promise<void> | undefined =>
  (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask?.(() => undefined, { priority: 'user-blocking' })

/** Whether the page has that scheduler. */
export const hasTaskScheduler = (): boolean => typeof (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask === 'function'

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
