/*
 * Checks the shared helpers and the status lookups, mostly as pairs of input and expected output.
 * Expected addresses are built from the configured root, so they hold whatever its value. The
 * helpers keep no state between tests; only the debounce test needs a fake clock, which it
 * installs and removes itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { changeTree_text, debounce, formatNumber, formatTime, getFullUrl, getId, handleTree, processData, getSingleFullUrl } from './tool'
import { settings } from '@/settings'
import { statusImg, statusText } from './status'

describe('tool', () => {
  it('pads one-digit numbers and formats times', () => {
    expect([formatNumber(7), formatNumber(12)]).toEqual(['07', '12'])
    // Month index 2 is March. The date is built and read in local time, so the result does not
    // depend on the time zone.
    expect(formatTime(new Date(2026, 2, 5, 9, 7, 4))).toBe('2026-03-05 09:07:04')
  })

  // The rows cover each exit of the address check: no slash, a web address kept as it is, another
  // scheme, and a relative path joined to the root.
  it.each([
    ['', '/static/list-default.png'],
    ['a.png', '/static/list-default.png'],
    ['upload/a.png', `${settings.mainRootUrl}/upload/a.png`],
    ['https://cdn.example/x/a.png', 'https://cdn.example/x/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    // Only http(s) addresses count as full; "http" elsewhere in the text does not make one.
    ['upload/http-report/a.png', `${settings.mainRootUrl}/upload/http-report/a.png`],
    ['javascript:open("http://x.example/")', '/static/list-default.png'],
    ['data:text/html,<script>http://x</script>', '/static/list-default.png'],
    ['intent://scan/#Intent;scheme=http;end', '/static/list-default.png'],
  ])('getFullUrl(%j)', (path, expected) => {
    expect(getFullUrl(path)).toBe(expected)
  })

  it('builds a full tree without touching its input', () => {
    const list = [
      { id: 1, parentId: 0 },
      { id: 2, parentId: 1 },
      { id: 3, parentId: 2 },
      { id: 4, parentId: 0 },
    ]
    // A deep snapshot, because the tree builder adds `children` to nodes and a shallow copy would
    // hide such a change to the input.
    const copy = JSON.parse(JSON.stringify(list))
    const tree = handleTree(list)
    expect(tree.map((n) => n.id)).toEqual([1, 4])
    expect(tree[0]!.children![0]!.children![0]!.id).toBe(3)
    expect(tree[1]!.children).toBeUndefined()
    expect(list).toEqual(copy)
  })

  it('links nothing when ids and parent ids differ in type, and roots at the smallest parent id', () => {
    // The string '1' is left out when the root is worked out, so the root is 0, and it does not
    // strictly equal the id 1.
    expect(handleTree([{ id: 1, parentId: 0 }, { id: 2, parentId: '1' }])[0]!.children).toBeUndefined()
    // The parent ids are 3 and 5; the smaller, 3, is the root, so 6 appears only under 5.
    expect(handleTree([{ id: 5, parentId: 3 }, { id: 6, parentId: 5 }]).map((n) => n.id)).toEqual([5])
  })

  it('relabels every level of a tree in place', () => {
    const tree = [{ name: 'a', children: [{ name: 'b', children: [] }] }]
    expect(changeTree_text('text', tree)).toBe(tree)
    expect(tree[0]).toMatchObject({ text: 'a', children: [{ text: 'b' }] })
  })

  it.each([
    [undefined, '[]'],
    ['[]', '[]'],
    ['{"a":1}', '[]'],
    ['[{"url":"a"}]', '[]'],
    ['[{"url":"x/a.mp4","type":"video"}]', '[{"url":"x/a.mp4","type":"video"}]'],
    ['a.jpg,b.MP4,c.doc', JSON.stringify([{ url: 'a.jpg', type: 'image' }, { url: 'b.MP4', type: 'video' }, { url: 'c.doc', type: 'unknown' }])],
  ])('processData(%j)', (value, expected) => {
    expect(processData(value)).toBe(expected)
  })

  it('takes the first attachment as a full URL', () => {
    expect(getSingleFullUrl('')).toBe(false)
    expect(getSingleFullUrl('[]')).toBe(false)
    expect(getSingleFullUrl('up/a.png,up/b.png')).toEqual({ url: `${settings.mainRootUrl}/up/a.png`, type: 'image' })
  })

  it('makes ids from the date and ten random digits', () => {
    // Year 2031, month 3, day 5 and hour 9 are unpadded, then 07 and 04 are padded: 20313590704.
    expect(getId(new Date(2031, 2, 5, 9, 7, 4))).toMatch(/^ID_20313590704\d{10}$/)
  })

  it('runs a debounced function once with the last arguments', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn)
    d(1)
    vi.advanceTimersByTime(100)
    d(2)
    vi.advanceTimersByTime(100)
    d(3)
    // The calls fall at 0, 100 and 200 ms, and each restarts the 300 ms wait. The run is due at
    // 500, so 499 shows nothing yet.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(3)
    vi.useRealTimers()
  })

  it('has no label or stamp outside the status table', () => {
    // 11 has no entry and undefined converts to NaN. Null is caught before conversion, since
    // Number(null) is 0 and would give the label of status 0.
    expect([statusText(3), statusText(11), statusText(undefined), statusText(null)]).toEqual(['处置中', '', '', ''])
    expect(statusImg(11)).toBe('')
  })
})
