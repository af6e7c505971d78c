// A pop-up of a screen is mounted the first time it opens, not with the screen: closed, the kit's
// pop-up still builds its overlay, teleport and transitions inside the tap that opens the screen.
import { ref, watch, type Ref } from 'vue'

/** True from the first moment `shown` is true, for good. */
export function useOpenedOnce(shown: () => boolean): Ref<boolean> {
  const opened = ref(shown())
  const stop = watch(shown, (v) => {
    if (!v) return
    opened.value = true
    stop()
  })
  if (opened.value) stop()
  return opened
}
