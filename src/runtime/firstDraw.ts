// A pushed screen is drawn before the replies that arrive while it mounts are handed on. Read in
// the task they arrive in, such a reply would otherwise be turned into rows ahead of the screen's
// first frame, and the screen itself would show later, rows and all.
import { frameDrawn } from './nextTask'

/** Longest a reply waits for the frame (a hidden page draws none). */
export const FIRST_DRAW_WAIT_MS = 100

let drawing: Promise<void> | undefined

/** From now until the next frame has been drawn, `screenDrawn` waits for it. Only where the page has a task scheduler (not in tests). */
export function holdUntilDrawn(): void {
  const mine: Promise<void> | undefined = frameDrawn(FIRST_DRAW_WAIT_MS)?.then(() => {
    if (drawing === mine) drawing = undefined
  })
  if (mine) drawing = mine
}

/** Resolves once the screen being pushed has been drawn; undefined when none is. */
export function screenDrawn(): Promise<void> | undefined {
  return drawing
}
