// Rows of a list that grows page by page: each source record keeps the same row object for as
// long as its fields do not change, so appending a page renders only the new rows.
import { computed, type ComputedRef } from 'vue'

export function useStableRows<S extends object, R>(source: () => readonly S[], toRow: (s: S) => R): ComputedRef<R[]> {
  const cache = new WeakMap<S, ComputedRef<R>>()
  return computed(() =>
    source().map((s) => {
      let row = cache.get(s)
      if (!row) {
        row = computed(() => toRow(s))
        cache.set(s, row)
      }
      return row.value
    }),
  )
}
