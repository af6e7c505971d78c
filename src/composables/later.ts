// A screen drawn in parts: the tap that opens it mounts only what comes first, and each later part
// mounts in a task of its own once the frame before it has been drawn, so that no single task
// holds the whole screen and the first part shows at once.
import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { afterNextFrame, nextTask } from '@/runtime/nextTask'

/** Runs `run` once `frames` more frames have been drawn; the returned function cancels it. */
export function afterFrames(frames: number, run: () => void): () => void {
  let cancel: (() => void) | undefined
  let cancelled = false
  const step = (left: number) => {
    if (cancelled) return
    if (left <= 0) return run()
    cancel = afterNextFrame(() => step(left - 1))
  }
  step(frames)
  return () => {
    cancelled = true
    cancel?.()
  }
}

/**
 * Resolves in a task of its own, right after the current one (at once where the page has no task
 * scheduler): each request's send costs the main thread, so a screen's requests go out one a task.
 */
export const ownTask = (): Promise<void> => nextTask() ?? Promise.resolve()

/** Resolves once `frames` more frames have been drawn. */
export const framesDrawn = (frames = 1): Promise<void> => new Promise((done) => void afterFrames(frames, done))

/** False until `frames` frames after the component mounted, then true for good. */
export function useLater(frames = 1): Ref<boolean> {
  const shown = ref(frames <= 0)
  let cancel: (() => void) | undefined
  onMounted(() => {
    if (!shown.value) cancel = afterFrames(frames, () => (shown.value = true))
  })
  onBeforeUnmount(() => cancel?.())
  return shown
}

/**
 * How many of a list's `total()` entries to draw: `step` at first, `step` more after each frame
 * drawn, so a long list that arrives at once is built over a few short tasks instead of one.
 */
export function useGrowingCount(total: () => number, step: number): Ref<number> {
  const shown = ref(step)
  let cancel: (() => void) | undefined
  const grow = () => {
    cancel = undefined
    if (total() <= shown.value) return
    cancel = afterFrames(1, () => {
      shown.value += step
      grow()
    })
  }
  watch(
    total,
    () => {
      if (!cancel) grow()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => cancel?.())
  return shown
}

/**
 * A list's rows, only the first screenful of them while its first rows are drawn and all of them
 * from the frame after: the rows in view show in a shorter task, those below it follow unseen.
 * Given several counts, the screenful is drawn in as many frames, one count per frame, where even
 * a screenful of rows made one long frame.
 */
export function useFirstScreenful<T>(rows: () => readonly T[], screenful: number | readonly number[]): ComputedRef<readonly T[]> {
  const counts = typeof screenful === 'number' ? [screenful] : screenful
  // The count drawn now; past the last one, every row.
  const step = ref(0)
  let cancel: (() => void) | undefined
  const grow = () => {
    cancel = afterFrames(1, () => {
      cancel = undefined
      step.value += 1
      if (step.value < counts.length) grow()
    })
  }
  watch(
    () => rows().length > 0,
    (some) => {
      if (some && step.value === 0 && !cancel) grow()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => cancel?.())
  return computed(() => {
    const count = counts[step.value]
    return count === undefined ? rows() : rows().slice(0, count)
  })
}
