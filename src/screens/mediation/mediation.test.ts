/*
 * Checks the mediation decisions without mounting a screen: the buttons, the department level, the
 * order of requests and the picture run. `fakeStore` logs its three methods into one list, so the
 * order across them can be compared. The picture tests pass the picker's complete list each time,
 * because the code finds new items by position, starting at the number of items the form already
 * holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { dispatchLevel, emptyMediationForm, mediationButtons, sendMediation, useMediationPictures, type MediationStore } from './mediation'

describe('decision buttons', () => {
  // Status and tab are compared as numbers, so '2' and '1' work like 2 and 1. An undefined tab
  // becomes NaN and gives no buttons, and statuses 1 and 8 have none in the table.
  it.each([
    [0, 1, ['分派社区', '分派街道', '分派乡镇', '不立案']],
    [2, 1, ['完成调解', '无法调解']],
    ['2', '1', ['完成调解', '无法调解']],
    [1, 1, []],
    [8, 1, []],
    [0, 0, []],
    [2, undefined, []],
  ])('status %s from tab %s', (status, tab, texts) => {
    expect(mediationButtons(status, tab).map((b) => b.text)).toEqual(texts)
  })

  it('dispatches to communities at level 4, to streets and towns at level 3', () => {
    // Codes 1 to 5 in turn; 4 and 5 are not dispatches, so they have no level.
    expect([1, 2, 3, 4, 5].map(dispatchLevel)).toEqual([4, 3, 3, undefined, undefined])
  })
})

function fakeStore(fail?: 'update' | 'approve' | 'reject') {
  const calls: Array<[string, unknown]> = []
  const step = (name: 'update' | 'approve' | 'reject') => vi.fn(async (body: unknown) => {
    // Logged before the refusal is thrown, so a failed request still appears in `calls`.
    calls.push([name, body])
    if (fail === name) throw new Error('refused')
    return true as const
  })
  const store: MediationStore = { task: { id: 't9' }, updateSimple_fun: step('update'), put_approveTask: step('approve'), put_rejectTask: step('reject') }
  return { store, calls }
}

describe('decision requests', () => {
  const form = { ...emptyMediationForm(), description: '同意', pics: '[{"url":"upload/a.png","type":"image"}]', deptId: 5 }
  const params = { id: 3, name: '陈建国', phone: '139' }
  const decision = (accept: number) => ({ id: 't9', reason: '同意', pics: form.pics, accept })
  const dispatch = ['update', { id: 3, name: '陈建国', phone: '139', deptId: 5 }]

  // The code is not the `accept` value: 2 sends 0 and 3 sends 2. Codes 1 to 3 update the record
  // before approving, and 4 is the one that rejects, still with `accept` 1.
  it.each([
    [1, [dispatch, ['approve', decision(1)]]],
    [2, [dispatch, ['approve', decision(0)]]],
    [3, [dispatch, ['approve', decision(2)]]],
    [4, [['reject', decision(1)]]],
    [5, [['approve', decision(1)]]],
    [6, [['approve', decision(0)]]],
  ])('code %s sends, in order, %j', async (code, expected) => {
    const { store, calls } = fakeStore()
    await expect(sendMediation(store, code, form, params)).resolves.toBe(true)
    expect(calls).toEqual(expected)
  })

  it('stops at the first failure: a refused dispatch sends no decision', async () => {
    const { store, calls } = fakeStore('update')
    await expect(sendMediation(store, 1, form, params)).resolves.toBe(false)
    // No 'approve' follows, which shows that the dispatch is awaited before the decision is sent.
    expect(calls.map((c) => c[0])).toEqual(['update'])
    // A refusal of the last request also resolves to false and does not reject, so a caller has to
    // look at the value.
    const refused = fakeStore('approve')
    await expect(sendMediation(refused.store, 5, form, params)).resolves.toBe(false)
  })

  it('sends an unchosen department as empty, and nothing for an unknown code', async () => {
    const { store, calls } = fakeStore()
    await sendMediation(store, 2, { ...form, deptId: '' }, params)
    expect(calls[0]).toEqual(['update', { ...params, deptId: '' }])
    const other = fakeStore()
    // Code 7 has no `accept` value, so the function returns before it touches the store.
    await expect(sendMediation(other.store, 7, form, params)).resolves.toBe(false)
    expect(other.calls).toEqual([])
  })
})

describe('decision pictures', () => {
  const item = (n: string, type = 'image') => ({ url: `blob:local/${n}`, type })
  // `onComplete` reads only `status` and `imgArr`; the other fields complete the payload's type.
  const done = (...items: ReturnType<typeof item>[]) => ({ status: 1 as const, imgArr: items, params: 0, manual: false, list: items })
  const stored = (form: ReturnType<typeof emptyMediationForm>) => (JSON.parse(form.pics) as Array<{ url: string }>).map((p) => p.url)

  it('keeps the items uploaded before a failed transfer and lets the rest leave the grid, so the next completion uploads only those', async () => {
    const form = emptyMediationForm()
    let failing = 'blob:local/c'
    const upload = vi.fn(async (kind: string, path: string) => {
      if (path === failing) throw new Error('Network Error')
      // The last letter of the local address names the stored file, so 'blob:local/a' becomes
      // 'upload/a.png' and each result can be traced to its item.
      return `upload/${path.slice(-1)}.${kind === 'video' ? 'mp4' : 'png'}`
    })
    const pics = useMediationPictures(form, upload)
    // Kept to compare identity later: successful items are pushed into this same array, and the
    // failure replaces it with a copy.
    const shown = form.items
    await pics.onComplete(done(item('a'), item('b'), item('c'), item('d')))
    // c was tried and failed, and d after it was never started.
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['blob:local/a', 'blob:local/b', 'blob:local/c'])
    expect(form.items.map((i) => i.url)).toEqual(['blob:local/a', 'blob:local/b'])
    // A new list, so the picker shows only what the form holds.
    expect(form.items).not.toBe(shown)
    expect(stored(form)).toEqual(['upload/a.png', 'upload/b.png'])

    failing = ''
    // The form holds two items, so the run starts at index 2 with c and goes on to e; a and b are
    // not sent again.
    await pics.onComplete(done(item('a'), item('b'), item('c'), item('e', 'video')))
    expect(upload.mock.calls.slice(3)).toEqual([['image', 'blob:local/c'], ['video', 'blob:local/e']])
    expect(JSON.parse(form.pics)).toEqual([
      { url: 'upload/a.png', type: 'image' }, { url: 'upload/b.png', type: 'image' }, { url: 'upload/c.png', type: 'image' }, { url: 'upload/e.mp4', type: 'video' },
    ])
    expect(form.items).toHaveLength(4)

    // Index 0 is cut from both lists, so each remaining path still belongs to the item at its
    // position.
    pics.onRemove({ index: 0, params: 0 })
    expect(form.items.map((i) => i.url)).toEqual(['blob:local/b', 'blob:local/c', 'blob:local/e'])
    expect(stored(form)).toEqual(['upload/b.png', 'upload/c.png', 'upload/e.mp4'])
  })

  it('waits for all items done, and does nothing for a completion without new items', async () => {
    const form = emptyMediationForm()
    const upload = vi.fn(async () => 'upload/x.png')
    const pics = useMediationPictures(form, upload)
    await pics.onComplete({ ...done(item('a')), status: 2 })
    await pics.onComplete({ ...done(item('a')), status: 3 })
    expect(upload).not.toHaveBeenCalled()
    await pics.onComplete(done(item('a')))
    // One item offered and one held: nothing is new, so no upload starts.
    await pics.onComplete(done(item('a')))
    expect(upload).toHaveBeenCalledTimes(1)
    expect(form.pics).toBe('[{"url":"upload/x.png","type":"image"}]')
  })

  it('follows the picker while an upload is on its way: a later choice joins the run, a removed item is left out', async () => {
    const form = emptyMediationForm()
    // Each upload stays pending until its entry here is called, which lets the test decide when a
    // transfer ends.
    const waiting: Array<() => void> = []
    const upload = vi.fn((_kind: string, path: string) => new Promise<string>((resolve) => waiting.push(() => resolve(`upload/${path.slice(-1)}.png`))))
    const pics = useMediationPictures(form, upload)
    const step = async () => {
      // The run asks for its next upload only after the previous one has been handled, so there
      // may be nothing to release yet.
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0))
      waiting.shift()!()
    }

    // Not awaited here, since the run cannot end before the steps below release its uploads.
    const run = pics.onComplete(done(item('a'), item('b')))
    await step()
    // While b is on its way the member adds c, then removes b.
    void pics.onComplete(done(item('a'), item('b'), item('c')))
    // The form holds only a at this point, so index 1 is out of range and nothing is cut. It is
    // the next completion, without b, that drops it.
    pics.onRemove({ index: 1, params: 0 })
    void pics.onComplete(done(item('a'), item('c')))
    // Releases b, whose path is discarded because the latest list now has c at index 1; the step
    // after it releases c.
    await step()
    await step()
    await run
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['blob:local/a', 'blob:local/b', 'blob:local/c'])
    expect(form.items.map((i) => i.url)).toEqual(['blob:local/a', 'blob:local/c'])
    expect(stored(form)).toEqual(['upload/a.png', 'upload/c.png'])
  })
})
