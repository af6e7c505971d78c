/*
 * Checks the rules that decide what the detail screen offers, as tables of status, role, list type
 * and deadline. The functions under test take plain objects and return values, so neither a store
 * nor a screen is set up. The last group follows one list of approval records through the timeline
 * filter and the search for the assignee.
 */
import { describe, expect, it } from 'vitest'
import type { ApprovalRecord } from '@/types/event'
import { closingAssignee, decisionButtons, showArchive, showSupervise, timelineRecords } from './decisions'

/**
 * Just the presence of a deadline counts for the buttons, not its value.
 */
const END = 1767225600000

describe('decision buttons', () => {
  // Texts and codes are compared together because the same text can carry different codes: 驳回 is 2
  // during filing review but 7 once the event is handled.
  it.each([
    [0, 'wgy', END, '直接立案 1, 立案审核 2, 不立案 3'],
    [1, 'gly', null, '立案通过 1, 驳回 2'],
    [2, 'gly', END, '分派 4, 申请延期 9'],
    [2, 'gly', null, '分派 4'],
    [3, 'sjjg', END, '处置 6'],
    [3, 'cgejjg', END, '处置 6, 分派 5, 申请延期 9, 驳回 2'],
    [3, 'hwejjg', null, '处置 6, 分派 5, 驳回 2'],
    [3, 'szejjg', END, '处置 6, 申请延期 9, 驳回 2'],
    [4, 'gly', END, '结案通过 1, 驳回 7'],
    [10, 'cgejjg', END, '处置 6'],
    [8, 'gly', END, ''],
    [9, 'gly', END, ''],
    [5, 'gly', END, ''],
  ])('status %s, role %s, deadline %s: %s', (status, role, endTime, expected) => {
    const buttons = decisionButtons({ id: 1, status, izHangUp: 0, endTime }, 1, role)
    expect(buttons.map((b) => `${b.text} ${b.code}`).join(', ')).toBe(expected)
  })

  // Status 0 would give three buttons, so an empty result comes from the changed flag or list
  // type. A missing flag counts as suspended.
  it.each([
    ['a suspended event', { izHangUp: 1 }, 1],
    ['an event without the suspension flag', { izHangUp: undefined }, 1],
    ['the done list', {}, 4],
    ['the case list (type as text)', {}, '2'],
  ])('shows none for %s', (_n, extra, type) => {
    expect(decisionButtons({ id: 1, status: 0, izHangUp: 0, ...extra }, type, 'gly')).toEqual([])
  })
})

describe('supervision and archiving', () => {
  // Status 10 lies above the concluded status 8 and still shows the switch, so the limit is not a
  // plain comparison. The list type may be text or a number.
  it.each([
    [3, '2', true, true],
    [3, 3, true, true],
    [10, '3', true, true],
    [8, '2', true, false],
    [3, 1, true, false],
    [3, '2', false, false],
    [undefined, '2', true, false],
  ])('status %s on list type %s, supervisor %s: switch %s', (status, type, can, expected) => {
    expect(showSupervise({ id: 1, status }, type, can)).toBe(expected)
  })

  it.each([
    [8, true, true],
    [9, true, false],
    [8, false, false],
  ])('status %s, supervisor %s: archive %s', (status, can, expected) => {
    expect(showArchive({ id: 1, status }, can)).toBe(expected)
  })
})

describe('approval records on the detail screen', () => {
  // The order matters: record 2 has the right name but result 1, so record 4 is the first
  // completed handling and gives 6, although record 5 matches as well.
  const records: ApprovalRecord[] = [
    { id: '1', name: '上报', result: 2, assigneeUser: { id: 1 } },
    { id: '2', name: '一级处置', result: 1, assigneeUser: { id: 3 } },
    { id: '3', name: '基层', result: 2 },
    { id: '4', name: '一级处置', result: 2, assigneeUser: { id: 6 } },
    { id: '5', name: '一级处置', result: 2, assigneeUser: { id: 4 } },
  ]

  it('the timeline leaves out the report and grassroots steps', () => {
    expect(timelineRecords(records).map((r) => r.id)).toEqual(['2', '4', '5'])
  })

  it('a refused closing goes back to who first completed the first-level handling, or to nobody', () => {
    expect(closingAssignee(records)).toBe(6)
    // The first three records contain a first-level handling that is not completed, so nobody is
    // found.
    expect(closingAssignee(records.slice(0, 3))).toBe('')
    expect(closingAssignee([{ name: '一级处置', result: 2, assigneeUser: null }])).toBe('')
  })
})
