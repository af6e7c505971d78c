// A pushed screen is drawn before the replies that arrive while it mounts are handed on. Read in
// the task they arrive in, such a reply would otherwise be turned into rows ahead of the screen's
// first frame, and the screen itself would show later, rows and all.
import { afterNextFrame, hasTaskScheduler } from './nextTask'

/** Longest a reply waits for the frame (a hidden page draws none). */
export const FIRST_DRAW_WAIT_MS = 100

let drawing: Promise<void> | undefined

/** From now until the next frame has been drawn, `screenDrawn` waits for it. Only where the page has a task scheduler (not in tests). */
export function holdUntilDrawn(): void {
  if (typeof requestAnimationFrame !== 'function' || !hasTaskScheduler()) return
  const mine: Promise<void> = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FIRST_DRAW_WAIT_MS)
    afterNextFrame(() => (clearTimeout(timer), resolve()))
  }).then(() => {
    if (drawing === mine) drawing = undefined
  })
  drawing = mine
}

/** Resolves once the screen being pushed has been drawn; undefined when none is. */
export function screenDrawn(): Promise<void> | undefined {
  return drawing
}
