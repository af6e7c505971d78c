// Rows of a list that grows page by page: each source record keeps the same row object for as
// long as its fields do not change, so appending a page renders only the new rows.
import { computed, type ComputedRef } from 'vue'

export function useStableRows<S extends object, R>(source: () => readonly S[], toRow: (s: S, index: number) => R): ComputedRef<R[]> {
  const cache = new WeakMap<S, { index: number; row: ComputedRef<R> }>()
  return computed(() =>
    source().map((s, index) => {
      let kept = cache.get(s)
      // A record that moved is a new row: its place may be part of the row.
      if (!kept || kept.index !== index) {
        kept = { index, row: computed(() => toRow(s, index)) }
        cache.set(s, kept)
      }
      return kept.row.value
    }),
  )
}
