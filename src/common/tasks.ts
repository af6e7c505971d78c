// A task of its own, ahead of the page's other tasks: work that must not lengthen the task it was
// asked for in, yet must not wait behind the page's later work either. Where the page has no task
// scheduler (tests), the caller goes on at once.
type PostTask = (run: () => void, o: { priority: 'user-blocking' }) => Promise<void>

const scheduler = () => (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler

export const nextTask = (): Promise<void> | undefined => scheduler()?.postTask?.(() => undefined, { priority: 'user-blocking' })

/** Whether the page has that scheduler. */
export const hasTaskScheduler = (): boolean => typeof scheduler()?.postTask === 'function'
