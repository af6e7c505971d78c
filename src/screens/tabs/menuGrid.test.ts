/*
 * Table-driven checks of two pure functions behind the home menu: the number of empty cells added
 * after the entries, and the count that an entry's flags select for its badge.
 */
import { describe, expect, it } from 'vitest'
import { badgeFor, fillerCount } from './menuGrid'

describe('filler cells', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 2],
    [3, 1],
    [4, 0],
    [5, 2],
    [6, 1],
    [7, 0],
  ])('%i entries get %i fillers', (n, fillers) => {
    // Entries plus fillers come to 1, 4 or 7: for n = 5, (5 - 1) % 3 is 1, so 3 - 1 = 2 fillers.
    expect(fillerCount(n)).toBe(fillers)
  })
})

describe('badges', () => {
  const none = { noticeShow: false, doneShow: false, doneShow2: false }
  // Three different counts, so a badge that read the wrong one would fail its row.
  const counts = { notice: 12, city: 3, jc: 4 }

  it.each([
    ['the message entry', { ...none, noticeShow: true }, counts, 12],
    ['the message entry with nothing unread', { ...none, noticeShow: true }, { ...counts, notice: 0 }, undefined],
    ['the city to-do entry', { ...none, doneShow: true }, counts, 3],
    ['the city to-do entry at 0', { ...none, doneShow: true }, { ...counts, city: 0 }, undefined],
    ['the grassroots to-do entry', { ...none, doneShow2: true }, counts, 4],
    ['the grassroots to-do entry at 0', { ...none, doneShow2: true }, { ...counts, jc: 0 }, undefined],
    ['any other entry', none, counts, undefined],
  ])('%s shows %s', (_n, entry, c, shown) => {
    expect(badgeFor(entry, c)).toBe(shown)
  })
})
