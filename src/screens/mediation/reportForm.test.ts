/*
 * Checks the report form's helpers on plain state objects: the first missing field, the area path,
 * the date text and the pictures. `useCmPictures` gets the view and the form through getters, and
 * matches `view.pictures` with `form.formAttachmentList` by position. The picture test is one
 * running sequence, so each step builds on the lists the step before it left.
 */
import { describe, expect, it, vi } from 'vitest'
import { emptyCmEvent, emptyCmReportView } from '@/store/event/state'
import { chooseArea, eventDateOf, missingCmField, useCmPictures } from './reportForm'

describe('report checks', () => {
  const full = { ...emptyCmEvent(), name: '噪音', areaIds: '1,2', eventDate: '2026-01-05 08:30:00', type: '1', peopleSize: '3', location: '云溪路' }
  it.each([
    ['name', '请先输入事件名称'],
    ['areaIds', '请先选择行政区划'],
    ['eventDate', '请先选择发生日期'],
    ['type', '请先选择事件类别'],
    ['peopleSize', '请先输入涉及人数'],
    ['location', '请先选择事发地点'],
  ] as const)('without %s and every field after it: "%s"', (field, message) => {
    const fields = ['name', 'areaIds', 'eventDate', 'type', 'peopleSize', 'location'] as const
    const form = { ...full }
    // Blanks the field and all that follow it, so the message must name the earliest gap: for
    // `type`, the number of people and the place are empty too.
    for (const f of fields.slice(fields.indexOf(field))) form[f] = ''
    expect(missingCmField(form)).toBe(message)
  })

  it('names only the first of everything missing, and nothing once the six are there', () => {
    expect(missingCmField(emptyCmEvent())).toBe('请先输入事件名称')
    // Description, pictures and parties are never required.
    expect(missingCmField(full)).toBeUndefined()
  })

  it('joins the chosen area path root first, values for the form and names for the cell', () => {
    const form = emptyCmEvent()
    const view = emptyCmReportView()
    // The middle value is a number among strings, and the joined ids still come out as "1,2,6".
    chooseArea(form, view, [{ text: '云岫区', value: '1' }, { text: '云溪街道', value: 2 }, { text: '溪畔社区', value: '6' }])
    expect(form.areaIds).toBe('1,2,6')
    expect(view.areaText).toBe('云岫区/云溪街道/溪畔社区')
    chooseArea(form, view, [])
    // An empty path leaves the earlier choice in place.
    expect(form.areaIds).toBe('1,2,6')
  })

  it('keeps the picked minute and always ends in ":00"', () => {
    expect(eventDateOf(['2026', '01', '05'], ['08', '07'])).toBe('2026-01-05 08:07:00')
  })
})

describe('report pictures', () => {
  const item = (url: string) => ({ url })

  it('keeps the grid and the attachment entries aligned through a refusal, a failed transfer and a removal', async () => {
    const form = emptyCmEvent()
    const view = emptyCmReportView()
    // One outcome per path: a and d give an id, b resolves to an empty one, and c rejects. The
    // entry is looked up at each call, so replacing it later changes the next attempt.
    const answers: Record<string, () => Promise<string>> = {
      a: async () => 'id-a',
      b: async () => '',
      c: async () => Promise.reject(new Error('Network Error')),
      d: async () => 'id-d',
    }
    const upload = vi.fn((path: string) => answers[path]!())
    const pics = useCmPictures(() => view, () => form, upload)

    await pics.onComplete({ status: 1, fileList: ['a', 'b', 'c', 'd'].map(item) })
    // The failure of c does not end the run: d is still sent after it.
    expect(upload.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c', 'd'])
    // The refused picture stays with an empty reference; the one never sent stays too, waiting.
    expect(view.pictures.map((p) => p.url)).toEqual(['a', 'b', 'c', 'd'])
    // Both b and c have an empty id, but only c is pending, so `pending` and not the empty id
    // marks what is sent again.
    expect(view.pictures.map((p) => !!p.pending)).toEqual([false, false, true, false])
    expect(form.formAttachmentList).toEqual([{ id: 'id-a' }, { id: '' }, { id: '' }, { id: 'id-d' }])

    // Sent again before the report goes; then removed by position with its own entry.
    answers.c = async () => 'id-c'
    await pics.uploadPending()
    expect(form.formAttachmentList).toEqual([{ id: 'id-a' }, { id: '' }, { id: 'id-c' }, { id: 'id-d' }])
    // The same index twice: the first call removes b, c moves up to 1, and the second call removes
    // c.
    pics.onRemove(1)
    pics.onRemove(1)
    expect(view.pictures.map((p) => p.url)).toEqual(['a', 'd'])
    expect(form.formAttachmentList).toEqual([{ id: 'id-a' }, { id: 'id-d' }])

    // Only pictures beyond those already held are uploaded, and only on status 1.
    await pics.onComplete({ status: 2, fileList: ['a', 'd', 'e'].map(item) })
    // Until here `answers` has no entry for e, so an upload started on status 2 would have thrown.
    answers.e = async () => 'id-e'
    await pics.onComplete({ status: 1, fileList: ['a', 'd', 'e'].map(item) })
    // Four in the first completion, one repeat of c, and one for e.
    expect(upload).toHaveBeenCalledTimes(6)
    expect(form.formAttachmentList).toEqual([{ id: 'id-a' }, { id: 'id-d' }, { id: 'id-e' }])
  })
})
