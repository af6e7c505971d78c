/*
 * Checks that a long list is drawn in blocks of ten rows, grouped in sections of a hundred, so
 * that appending a page leaves full blocks alone. The host component calls `seen` whenever it
 * draws a row, and the counts in `drawn` show which rows were drawn again. `show` clears the
 * counts before it mounts, so they cover a single list. Rows are reactive, and each change needs a
 * tick before the result is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import Host from '@/testing/RowBlocksList.vue'

interface Row { id: number; text: string }
let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => wrapper?.unmount())

// How often each row was drawn: once per drawing of the block it is in.
const drawn = new Map<number, number>()
const seen = (id: number) => void drawn.set(id, (drawn.get(id) ?? 0) + 1)

/**
 * Ids run on from `from`: `page(26, 10)` gives 26 to 35, which follow a first page of 25 without a
 * gap or a repeat.
 */
const page = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, text: `r${from + i}` }))

function show(rows: Row[]) {
  drawn.clear()
  wrapper = mount(Host, { props: { rows, seen } })
}

describe('rows in blocks', () => {
  it('draws an appended page without drawing the rows already shown again', async () => {
    const rows = reactive(page(1, 25))
    show(rows)
    expect(wrapper!.findAll('.row-block').map((b) => b.findAll('.row').length)).toEqual([10, 10, 5])
    rows.push(...page(26, 10))
    await nextTick()
    expect(wrapper!.findAll('.row-block').map((b) => b.findAll('.row').length)).toEqual([10, 10, 10, 5])
    // Rows 1–20 sit in full blocks that did not change; 21–25 moved into a block with new rows.
    expect([...drawn].filter(([id, n]) => id <= 20 && n > 1)).toEqual([])
    // The number before the colon is the row's place in the whole list, counted from 0, so id 34
    // stands at 33.
    expect(wrapper!.findAll('.row').map((r) => r.text()).slice(-2)).toEqual(['33:r34', '34:r35'])
  })

  it('keeps the places and the drawn rows of a list longer than one section of blocks', async () => {
    const rows = reactive(page(1, 105))
    show(rows)
    rows.push(...page(106, 10))
    await nextTick()
    expect(wrapper!.findAll('.row-section').map((s) => s.findAll('.row').length)).toEqual([100, 15])
    // Looks across the border between the sections: the place goes on from 99 to 100 and does not
    // start over.
    expect(wrapper!.findAll('.row').map((r) => r.text()).slice(98, 102)).toEqual(['98:r99', '99:r100', '100:r101', '101:r102'])
    expect(wrapper!.findAll('.row').at(-1)!.text()).toBe('114:r115')
    expect([...drawn].filter(([id, n]) => id <= 100 && n > 1)).toEqual([])
  })

  it('draws a changed row again, in its place, and follows a list started over', async () => {
    const state = reactive({ rows: page(1, 12) })
    show(state.rows)
    state.rows[3] = { id: 4, text: 'changed' }
    await nextTick()
    expect(wrapper!.findAll('.row')[3]!.text()).toBe('3:changed')
    // Unmounted by hand because `show` replaces `wrapper`, and `afterEach` reaches only the latest
    // one.
    wrapper!.unmount()
    state.rows = page(100, 3)
    show(state.rows)
    expect(wrapper!.findAll('.row').map((r) => r.text())).toEqual(['0:r100', '1:r101', '2:r102'])
  })
})
