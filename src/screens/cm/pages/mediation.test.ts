/*
 * Covers the mediation decisions without a screen: the buttons offered, the requests a decision
 * code sends, and the pictures attached to it. The request cases run against a store of mocks that
 * logs each call with its body, so they can compare both order and content. The picture case
 * drives one form through a failed upload, a retry and a removal.
 */
import { describe, expect, it, vi } from 'vitest'
import { dispatchLevel, emptyMediationForm, mediationButtons, sendMediation, useMediationPictures, type MediationStore } from './mediation'

describe('decision buttons', () => {
  // Status and tab may be numbers or text: "2" with "1" gives the same two buttons as 2 with 1. A
  // tab of 0 or undefined offers none.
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
    expect([1, 2, 3, 4, 5].map(dispatchLevel)).toEqual([4, 3, 3, undefined, undefined])
  })
})

/**
 * Each step logs its call before it may throw, so a refused request still shows up in the list.
 * That is how a case tells a request that failed from one that was never sent.
 */
function fakeStore(fail?: 'update' | 'approve' | 'reject') {
  const calls: Array<[string, unknown]> = []
  const step = (name: 'update' | 'approve' | 'reject') => vi.fn(async (body: unknown) => {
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
  // The department joins the person's data in the update body, while the decision itself goes out
  // in a second request.
  const dispatch = ['update', { id: 3, name: '陈建国', phone: '139', deptId: 5 }]

  // Codes 1 to 3 dispatch first and then approve with accept 1, 0 and 2. Code 4 rejects, and codes
  // 5 and 6 approve without dispatching.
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

  // A failure resolves to false instead of rejecting, whichever of the two steps was refused.
  it('stops at the first failure: a refused dispatch sends no decision', async () => {
    const { store, calls } = fakeStore('update')
    await expect(sendMediation(store, 1, form, params)).resolves.toBe(false)
    expect(calls.map((c) => c[0])).toEqual(['update'])
    const refused = fakeStore('approve')
    await expect(sendMediation(refused.store, 5, form, params)).resolves.toBe(false)
  })

  it('sends an unchosen department as empty, and nothing for an unknown code', async () => {
    const { store, calls } = fakeStore()
    await sendMediation(store, 2, { ...form, deptId: '' }, params)
    expect(calls[0]).toEqual(['update', { ...params, deptId: '' }])
    const other = fakeStore()
    await expect(sendMediation(other.store, 7, form, params)).resolves.toBe(false)
    expect(other.calls).toEqual([])
  })
})

describe('decision pictures', () => {
  it('keeps the items uploaded before a failed transfer, so the next completion uploads only the rest', async () => {
    const form = emptyMediationForm()
    // The mock reads this flag on every call, so clearing it later lets the same upload function
    // succeed for "c".
    let failC = true
    const upload = vi.fn(async (_kind: string, path: string) => {
      if (path === 'c' && failC) throw new Error('Network Error')
      return `upload/${path}.png`
    })
    const pics = useMediationPictures(form, upload)
    await pics.onComplete({ status: 1, fileList: [{ url: 'a', type: 'image' }, { url: 'b', type: 'image' }, { url: 'c', type: 'image' }] })
    expect(form.items.map((i) => i.url)).toEqual(['a', 'b'])
    expect(JSON.parse(form.pics)).toEqual([{ url: 'upload/a.png', type: 'image' }, { url: 'upload/b.png', type: 'image' }])

    failC = false
    await pics.onComplete({ status: 1, fileList: [{ url: 'a', type: 'image' }, { url: 'b', type: 'image' }, { url: 'c', type: 'image' }] })
    // Two completions list three files each, yet only four uploads happen: a, b and the failing c,
    // then c alone. Items already kept are not sent again.
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['a', 'b', 'c', 'c'])

    // Removing by position must shorten the items and the JSON text together, since the decision
    // sends the text.
    pics.onRemove(0)
    expect(form.items.map((i) => i.url)).toEqual(['b', 'c'])
    expect(JSON.parse(form.pics).map((p: { url: string }) => p.url)).toEqual(['upload/b.png', 'upload/c.png'])
  })
})
