// A form's submission: busy from the first request; after a success it stays busy and the screen
// goes back the given number of pages a second later, so the same thing is never sent twice.
import { ref } from 'vue'
import { navigateBack } from '@/runtime'
import { onUnload } from '@/runtime/screenHooks'
import { logFail } from '@/common/log'

export const BACK_AFTER = 1000

export function useSubmitOnce(pages: number) {
  const busy = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(backTimer))

  /** Sends unless busy; send resolves whether it succeeded. */
  async function submit(send: () => Promise<boolean>): Promise<void> {
    if (busy.value) return
    busy.value = true
    if (!(await send())) {
      busy.value = false
      return
    }
    backTimer = setTimeout(() => navigateBack(pages).catch((err) => logFail('返回', err)), BACK_AFTER)
  }

  return { busy, submit }
}
