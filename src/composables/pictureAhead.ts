// A picture that a later part of a screen draws, asked for as soon as its address is known, in a
// task of its own: the part's element then draws it from the page's memory when it is mounted.
import { watch } from 'vue'
import { withPictures } from '@/common/pictures'

export function usePictureAhead(url: () => string | undefined): void {
  watch(
    url,
    (u) => {
      if (u) void withPictures(Promise.resolve(u), (v) => [v])
    },
    { immediate: true },
  )
}
