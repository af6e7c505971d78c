/*
 * Checks the plain functions behind the detail and list screens: which buttons an event offers,
 * where they lead, and what is shown when fields are missing. Each case passes a small record
 * straight to the function, so no store or mount is involved.
 */
import { describe, expect, it } from 'vitest'
import { fieldRows, handelStatusOf, operationButtons, showsDiagram, targetOf } from './operations'
import { rowView } from './listTypes'

/**
 * The defaults meet the delay button's conditions apart from the status, so each case names only
 * what it changes.
 */
const ev = (o: Record<string, unknown>) => ({ id: '1', actType: 0, duringDelay: '0', source: 2, ...o })
/**
 * Texts are not trimmed, so the padding spaces are part of what is expected.
 */
const texts = (e: Record<string, unknown>, type = 1) => operationButtons(ev(e), type).map((b) => b.text)

describe('operations by status', () => {
  // At status 2 or 3, a `duringDelay` of '1' or source 3 falls through to the default pair, as do
  // statuses with no branch of their own, such as 7 and 42. An `actType` of 1 returns nothing
  // before the status is looked at.
  it.each([
    [{ status: 0 }, [' 处置 ', '上报', '不立案', '驳回']],
    [{ status: 1 }, [' 处置 ', '上报', '完善信息', '不立案']],
    [{ status: 2 }, [' 处置 ', ' 申请延期 ', '驳回']],
    [{ status: 3 }, [' 处置 ', ' 申请延期 ', '驳回']],
    [{ status: 2, duringDelay: '1' }, [' 处置 ', '驳回']],
    [{ status: 3, source: 3 }, [' 处置 ', '驳回']],
    [{ status: 11 }, [' 补充信息 ']],
    [{ status: 7 }, [' 处置 ', '驳回']],
    [{ status: 42 }, [' 处置 ', '驳回']],
    [{ status: 0, actType: 1 }, []],
  ])('%j offers %j', (e, buttons) => expect(texts(e)).toEqual(buttons))

  it('offers nothing outside the to-do list, and no diagram on done items or district-level events', () => {
    expect(texts({ status: 0 }, 2)).toEqual([])
    expect(showsDiagram(ev({}), 3)).toBe(false)
    expect(showsDiagram(ev({ actType: 1 }), 1)).toBe(false)
    expect(showsDiagram(ev({}), 4)).toBe(true)
  })

  it('turns not filing into the hand-back for code 2, and sends the supplement to the report screen', () => {
    // Both conditions are needed: operation 7 becomes 8 only with code 2, and operation 2 stays as
    // it is with the same code.
    expect(handelStatusOf(7, ev({ code: 2 }))).toBe(8)
    expect(handelStatusOf(7, ev({ code: 1 }))).toBe(7)
    expect(handelStatusOf(2, ev({ code: 2 }))).toBe(2)
    expect(targetOf(5)).toBe('/packages/event/pages/create-event/create-event?type=4')
    expect(targetOf(1)).toBe('/packages/event/pages/myTodo-operation/myTodo-operation')
  })
})

describe('what a record shows when fields are missing', () => {
  it('writes "---" or nothing by field, a rework count of 0 included', () => {
    // The rows are label and value pairs, so they turn into an object for lookup by label. A
    // rework count of 0 is present but still gives '---', while 2 gives '2'.
    const rows = Object.fromEntries(fieldRows({ id: '1', delayNum: 0 }))
    expect(rows['返工次数：']).toBe('---')
    expect(rows['事件级别：']).toBe('')
    expect(rows['处置时效：']).toBe('')
    expect(rows['上报时间：']).toBe('---')
    expect(Object.fromEntries(fieldRows({ id: '1', delayNum: 2 }))['返工次数：']).toBe('2')
  })

  it('draws list rows of every type without their events or pictures', () => {
    const task = { id: 't', createTime: 'T', applyer: '张伟', event: { id: 'e', readStatus: '0', pic_list: [{ url: 'v.webm', type: 'video' }] } }
    // The first picture is a video, so its address is passed over for the placeholder.
    expect(rowView(1, task, 0)).toMatchObject({ time: 'T', reporter: '张伟', picture: '/static/video_no_play_large_icon.png', foot: { approver: '---', unread: true } })
    expect(rowView(3, task, 0).foot).toBeUndefined()
    // Without an event the row falls back to one with an empty id, so the texts come out empty
    // instead of throwing.
    expect(rowView(1, { id: 't' } as never, 0)).toMatchObject({ status: '', text: '', reporter: '' })
    // Type 2 rows are events themselves, so the reporter comes from `userName` and not from a
    // task's `applyer`.
    expect(rowView(2, { id: 'e', userName: '李敏', readStatus: '1', pic_list: [{ url: 'https://p.png', type: 'image' }] }, 0)).toMatchObject({ reporter: '李敏', picture: 'https://p.png', foot: { unread: false } })
  })
})
