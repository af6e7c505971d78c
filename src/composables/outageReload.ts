// A screen whose load failed for want of a reply loads again by itself: as soon as the platforms
// answer again while it is on top, and whenever it comes back to the top later.
import { onBeforeUnmount, watch } from 'vue'
import { networkDown, PROBE_INTERVAL_MS } from '@/common/connectivity'
import { onShow, useScreenVisible } from '@/runtime/screenHooks'

/**
 * Runs `fn` when the platforms answer again, at most once per probe interval (a later return waits
 * for the rest of it): while one platform fails at once and another answers, each reload would
 * otherwise bring on the next, as fast as the network goes.
 */
export function useWhenBack(fn: () => void) {
  let last = Number.NEGATIVE_INFINITY
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    last = Date.now()
    fn()
  }
  watch(networkDown, (down, was) => {
    if (down || !was || timer) return
    const wait = last + PROBE_INTERVAL_MS - Date.now()
    if (wait <= 0) return run()
    timer = setTimeout(() => {
      timer = undefined
      if (!networkDown.value) run()
    }, wait)
  })
  onBeforeUnmount(() => clearTimeout(timer))
}

/** `heal` is asked to load again; it decides whether anything failed and nothing is on its way. */
export function useOutageHeal(heal: () => unknown) {
  const visible = useScreenVisible()
  useWhenBack(() => {
    if (visible()) heal()
  })
  let shown = false
  onShow(() => {
    const first = !shown
    shown = true
    if (first) return
    // After the screen's own show handlers: one that reloads anyway is already on its way.
    queueMicrotask(() => heal())
  })
}
