// The load of a detail screen: a failed one is told (and tried again on a tap) instead of leaving
// the screen blank, and one that got no reply loads again by itself when the platforms answer.
import { shallowRef } from 'vue'
import { useOutageHeal } from './outageReload'
import { settleLoad, type LoadFailure } from './loadFailure'

export function useDetailLoad(load: () => unknown) {
  const failure = shallowRef<LoadFailure>()
  let running: Promise<void> | undefined

  function run(): Promise<void> {
    running ??= (async () => {
      failure.value = undefined
      try {
        failure.value = await settleLoad(load)
      } finally {
        running = undefined
      }
    })()
    return running
  }

  useOutageHeal(() => {
    if (!running && failure.value?.transport) run()
  })

  return { run, failure }
}
