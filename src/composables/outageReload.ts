// A screen whose load failed for want of a reply loads again by itself: as soon as the platforms
// answer again while it is on top, and whenever it comes back to the top later.
import { watch } from 'vue'
import { networkDown } from '@/common/connectivity'
import { onShow, useScreenVisible } from '@/runtime/screenHooks'

/** `heal` is asked to load again; it decides whether anything failed and nothing is on its way. */
export function useOutageHeal(heal: () => unknown) {
  const visible = useScreenVisible()
  watch(networkDown, (down, was) => {
    if (was && !down && visible()) heal()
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
