// A fake `Image` for tests of pictures asked for ahead: it records every address given to it and
// decodes at once. Undone by `vi.unstubAllGlobals()`.
import { vi } from 'vitest'

/** Stubs the page's `Image`; returns the addresses asked for, in order. */
export function recordPicturesAsked(): string[] {
  const asked: string[] = []
  vi.stubGlobal(
    'Image',
    class {
      set src(v: string) {
        asked.push(v)
      }
      decode = () => Promise.resolve()
    },
  )
  return asked
}
