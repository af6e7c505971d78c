// A list loaded while the platforms could not be reached is loaded again the next time its
// screen comes back, instead of staying empty until it is opened anew.
import { networkDown } from '@/common/connectivity'
import { onShow } from '@/runtime/screenHooks'

export function useReloadAfterOutage(reload: () => unknown) {
  let stale = false
  let shown = false
  onShow(() => {
    const first = !shown
    shown = true
    if (first) return
    // After the screen's own show handlers: one that reloads anyway clears the mark first.
    queueMicrotask(() => {
      if (stale) reload()
    })
  })
  return {
    /** Runs one load; if the platforms were unreachable when it ended, the next show repeats it. */
    async track<T>(load: () => T | Promise<T>): Promise<T> {
      stale = false
      try {
        return await load()
      } finally {
        stale = networkDown.value
      }
    },
  }
}
