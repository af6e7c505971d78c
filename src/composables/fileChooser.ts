// A chooser is a file input; its answer (or its cancel) settles the one pending choice. A choice
// still pending when the component goes settles with no files.
import { onBeforeUnmount } from 'vue'

export function useFileChooser() {
  let pendingChoice: ((files: File[]) => void) | undefined
  function choose(input: HTMLInputElement | undefined, many = false): Promise<File[]> {
    if (!input) return Promise.resolve([])
    pendingChoice?.([])
    return new Promise((resolve) => {
      pendingChoice = resolve
      input.value = ''
      // Set on the element itself: a bound attribute would only follow after this click.
      input.multiple = many
      input.click()
    })
  }
  /** The input's change event. */
  function chosen(e: Event) {
    const input = e.target as HTMLInputElement
    const files = Array.from(input.files ?? [])
    input.value = ''
    pendingChoice?.(files)
    pendingChoice = undefined
  }
  /** The input's cancel event. */
  function cancelled() {
    pendingChoice?.([])
    pendingChoice = undefined
  }
  onBeforeUnmount(cancelled)
  return { choose, chosen, cancelled }
}
