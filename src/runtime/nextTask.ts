// A task of its own, ahead of the page's other tasks: a tap is handled inside a frame, so a screen
// mounted in the tap's task made one long task of the tap, the mount and that frame's layout.
// Where the page has no task scheduler (tests), the caller goes on at once.
type PostTask = (run: () => void, o: { priority: 'user-blocking' }) => Promise<void>

export const nextTask = (): Promise<void> | undefined =>
  (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask?.(() => undefined, { priority: 'user-blocking' })

/** Whether the page has that scheduler. */
export const hasTaskScheduler = (): boolean => typeof (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask === 'function'
