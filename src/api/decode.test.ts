// The guards that check replies: lenient where the platforms are, a refusal where a store could not go on.
import { describe, expect, it } from 'vitest'
import { BROKEN_REPLY, judge } from '@/common/envelope'
import { perform } from '@/store/perform'
import { installFakeUi } from '@/testing/fakeDevices'
import { either, expecting, jcBody, jcPage, list, mainBody, mainPage, mapOf, numText, opt, optNumText, optText, rec, str } from './decode'

interface Row {
  id: number | string
  name?: string | null
  count?: number | string | null
  tags?: string[] | null
}
/**
 * Only `id` is required: `numText` refuses undefined, while the other three guards accept it, and
 * that is what lets a bad value be dropped.
 */
const row = rec<Row>({ id: numText, name: optText, count: optNumText, tags: opt(list(str)) })

describe('guards', () => {
  it.each([
    ['a full row', { id: 1, name: 'a', count: 2, tags: ['x'] }, { id: 1, name: 'a', count: 2, tags: ['x'] }],
    ['numbers sent as text, nulls for missing fields', { id: '7', name: null, count: '3', tags: null }, { id: '7', name: null, count: '3', tags: null }],
    ['fields it does not name are kept', { id: 1, extra: { deep: true } }, { id: 1, extra: { deep: true } }],
    ['an optional field of another shape is read as missing', { id: 1, name: 42, count: {}, tags: 'x' }, { id: 1 }],
    ['a list keeps the entries it can use', { id: 1, tags: ['a', 2, null, 'b'] }, { id: 1, tags: ['a', 'b'] }],
  ])('takes %s', (_n, value, read) => {
    // The guard edits `value` itself, so it has to run before the comparison. For `['a', 2, null,
    // 'b']` the kept entries move to the front, 'b' to index 1, and the length is cut to 2.
    expect(row(value)).toBe(true)
    expect(value).toEqual(read)
  })

  it.each([
    ['a missing required field', { name: 'a' }],
    ['a required field of another shape', { id: { n: 1 } }],
    ['a list instead of a record', [{ id: 1 }]],
    ['text', 'row'],
    ['null', null],
  ])('refuses %s', (_n, value) => {
    expect(row(value)).toBe(false)
  })

  it('leaves the rows of a page out that are not rows, and the page stands', () => {
    // Three of the five entries fail `row`: null and 'junk' are no records, and the last lacks its
    // `id`. The text total stays text, since `numText` checks without converting.
    const page = { list: [{ id: 1 }, null, 'junk', { name: 'no id' }, { id: 2 }], total: '2' }
    expect(mainPage(row)(page)).toBe(true)
    expect(page.list).toEqual([{ id: 1 }, { id: 2 }])
    // 'broken' is no list, but `opt` accepts undefined, so the key is deleted and the page still
    // passes. The total 0 is kept as a number.
    const jc = { records: 'broken', total: 0 }
    expect(jcPage(row)(jc)).toBe(true)
    expect(jc).toEqual({ total: 0 })
  })

  it('reads trees and keyed books through every level', () => {
    interface Node {
      title?: string | null
      children?: Node[] | null
    }
    // `shape` is read only when `node` is called, so the two can refer to each other although
    // `shape` is declared later.
    const node = (v: unknown): v is Node => shape(v)
    const shape = rec<Node>({ title: optText, children: opt(list(node)) })
    const tree = { title: 'a', children: [{ title: 'b', children: [{ title: 3 }, 'x'] }] }
    expect(node(tree)).toBe(true)
    expect(tree).toEqual({ title: 'a', children: [{ title: 'b', children: [{}] }] })
    // One guard serves every key: 'broken' fails and its key goes, while null passes `opt` and
    // stays.
    const book = { a: [{ id: 1 }], b: 'broken', c: null }
    expect(mapOf(opt(list(row)))(book)).toBe(true)
    expect(book).toEqual({ a: [{ id: 1 }], c: null })
    expect(either(list(str), str)('one')).toBe(true)
  })
})

describe('a judged reply with the body its endpoint declares', () => {
  const reply = (data: unknown) => ({ status: 200, headers: {}, data, expect: mainBody(opt(row)) })

  // `opt` forgives a null record, not a faulty one, so a missing `id` breaks the reply. In the
  // last row `data` would fail too, yet the server's message is expected to win.
  it.each([
    ['a usable record', { code: 0, data: { id: 3, count: '1' }, msg: '' }, { ok: true, payload: { id: 3, count: '1' } }],
    ['a record without its id', { code: 0, data: { name: 'x' }, msg: '' }, { ok: false, msg: BROKEN_REPLY }],
    ['text where the record should be', { code: 200, data: 'oops', msg: '' }, { ok: false, msg: BROKEN_REPLY }],
    ['no record (null)', { code: 0, data: null, msg: '' }, { ok: true, payload: null }],
    ['a refusal: the server keeps its own words', { code: 500, data: 'oops', msg: '系统繁忙' }, { ok: false, msg: '系统繁忙' }],
  ])('%s', (_n, body, expected) => {
    expect(judge('main', reply(body))).toMatchObject(expected)
  })

  it('gives the grassroots payload from `result`', () => {
    // The 5 is no record, so `list` leaves it out and the rest of the payload stands.
    const j = judge('jc', { status: 200, headers: {}, data: { code: 200, result: [{ id: 1 }, 5] }, expect: jcBody(list(row)) })
    expect(j).toMatchObject({ ok: true, payload: [{ id: 1 }] })
  })

  it('turns a broken body into a refusal of the action, shown with the broken-reply words', async () => {
    const ui = installFakeUi()
    // An array is neither number nor text, so the required `id` fails. The promise itself
    // resolves; the refusal arises when the reply is judged.
    const send = () => expecting(Promise.resolve({ status: 200, headers: {}, data: { code: 0, data: { id: [] }, msg: '' } }), mainBody(opt(row)))
    const o = await perform('x', send)
    expect(o).toMatchObject({ ok: false, transport: false, msg: BROKEN_REPLY })
    expect(ui.toasts).toEqual([{ title: BROKEN_REPLY, icon: 'none', mask: false }])
  })
})
