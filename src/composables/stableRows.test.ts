/*
 * Compares rows by identity with toBe, since a rebuilt row with equal fields would pass toEqual.
 * The sources are reactive so that a push, a field write and a replaced list all reach the
 * computed rows.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { useStableRows } from './stableRows'

describe('useStableRows', () => {
  it('keeps the row objects of old records when a page is appended, and renews only a changed one', async () => {
    const list = reactive([{ id: 1, read: false }, { id: 2, read: false }])
    const rows = useStableRows(() => list, (m) => ({ key: m.id, unread: !m.read }))
    const [a, b] = rows.value
    list.push({ id: 3, read: false })
    await nextTick()
    expect(rows.value[0]).toBe(a)
    expect(rows.value[1]).toBe(b)
    expect(rows.value).toHaveLength(3)
    // Only the second row's computed has read this field, so the first returns its cached object.
    list[1]!.read = true
    await nextTick()
    expect(rows.value[0]).toBe(a)
    expect(rows.value[1]).not.toBe(b)
    expect(rows.value[1]).toEqual({ key: 2, unread: false })
  })

  it('starts over from a replaced list', () => {
    const state = reactive({ list: [{ id: 1 }] })
    const rows = useStableRows(() => state.list, (m) => ({ key: m.id }))
    const first = rows.value[0]
    // Same id, but another object: the cache is keyed by the record itself, not by its id.
    state.list = [{ id: 1 }]
    expect(rows.value[0]).not.toBe(first)
    expect(rows.value[0]).toEqual({ key: 1 })
  })
})
