/*
 * Runs `perform` against hand-made replies and a fake UI, then checks the outcome it returns, the
 * toasts and the loading indicator. The first group covers judging: success, refusal, transport
 * failure and a payload of the wrong shape. The second holds a screen as undrawn and checks that a
 * reply or failure waits for its frame, for a time limit, or not at all without a scheduler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { perform, payloadOf } from './perform'
import { FIRST_DRAW_WAIT_MS, holdUntilDrawn, screenDrawn } from '@/runtime/firstDraw'
import { installFakeUi } from '@/testing/fakeDevices'

let ui: ReturnType<typeof installFakeUi>
beforeEach(() => {
  ui = installFakeUi()
})

/**
 * The HTTP status is 200 throughout, so the cases differ by their body alone.
 */
const reply = (data: unknown) => Promise.resolve({ status: 200, headers: {}, data })

describe('perform', () => {
  it('gives the payload and the whole body of a success', async () => {
    const o = await perform('x', () => reply({ code: 200, result: 3, message: 'm' }), { platform: 'jc' })
    expect(o).toEqual({ ok: true, payload: 3, body: { code: 200, result: 3, message: 'm' } })
  })

  it('turns a refusal into an Error with the reason, and toasts it unless told not to', async () => {
    const o = await perform('x', () => reply({ code: 500, data: null, msg: '不行' }))
    expect(o).toMatchObject({ ok: false, transport: false, msg: '不行' })
    expect(() => payloadOf(o)).toThrow('不行')
    expect(ui.toasts).toEqual([{ title: '不行', icon: 'none', mask: false }])
    // The same refusal again: the count stays at the one toast of the first call.
    await perform('x', () => reply({ code: 500, data: null, msg: '不行' }), { refusalToast: false })
    expect(ui.toasts).toHaveLength(1)
  })

  it.each([
    ['an Error', new Error('Network Error'), 'Network Error'],
    ['a text', 'offline', 'offline'],
    ['false', false, 'false'],
  ])('makes a transport failure thrown as %s an Error, showing nothing', async (_n, thrown, message) => {
    const o = await perform('x', () => Promise.reject(thrown))
    expect(o.ok).toBe(false)
    if (o.ok) return
    expect(o.transport).toBe(true)
    expect(o.error).toBeInstanceOf(Error)
    expect((o.error as Error).message).toBe(message)
    expect(ui.toasts).toEqual([])
  })

  it('counts a payload of the wrong shape as a broken reply', async () => {
    // Code 0 passes the main platform's rule, but an object holding a list is no array, so
    // `accept` fails and the fixed reason replaces the empty `msg`.
    const o = await perform('x', () => reply({ code: 0, data: { list: [] }, msg: '' }), { accept: Array.isArray })
    expect(o).toMatchObject({ ok: false, transport: false, msg: '服务器返回数据异常' })
  })

  it('hides the loading indicator it showed, on every outcome', async () => {
    // `hide` is not given, so it follows `loading`; a text counts as true just as `true` does.
    await perform('x', () => reply({ code: 0, data: 1 }), { loading: true })
    await perform('x', () => Promise.reject(new Error('x')), { loading: '上传中' })
    expect(ui.loading).toBe(0)
  })
})

describe('a reply that arrives while a screen is pushed', () => {
  let frames: Array<() => void>
  beforeEach(() => {
    frames = []
    // Tasks run in a microtask and frames queue up until a case runs them, so the undrawn frame is
    // what holds the reply.
    vi.stubGlobal('scheduler', { postTask: (run: () => void) => Promise.resolve().then(run) })
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const settle = () => new Promise((r) => setTimeout(r, 0))

  it.each([
    ['a success', () => reply({ code: 200, result: 3, message: '' }), true],
    ['a transport failure', () => Promise.reject(new Error('Network Error')), false],
  ])('%s is handed on once the screen has been drawn, not before', async (_, send, ok) => {
    holdUntilDrawn()
    let outcome: { ok: boolean } | undefined
    void perform('x', send, { platform: 'jc', loading: true }).then((o) => (outcome = o))
    await settle()
    expect(outcome).toBeUndefined()
    // Still shown: the loading indicator goes with the reply it stood for.
    expect(ui.loading).toBe(1)
    // `splice(0)` empties the queue first, so a frame requested by a callback waits for a later
    // round.
    for (const f of frames.splice(0)) f()
    await settle()
    expect(outcome?.ok).toBe(ok)
    expect(ui.loading).toBe(0)
    expect(screenDrawn()).toBeUndefined()
  })

  it('waits no longer than a short while when no frame comes (a hidden page)', async () => {
    // Only the timeout functions are faked. The queued frames are never run here, so the wait can
    // end by its time limit alone: still pending 1 ms before it, done at it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    holdUntilDrawn()
    let outcome: { ok: boolean } | undefined
    void perform('x', () => reply({ code: 200, result: 3, message: '' }), { platform: 'jc' }).then((o) => (outcome = o))
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS - 1)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome?.ok).toBe(true)
  })

  it('waits for nothing where the page has no task scheduler', async () => {
    vi.stubGlobal('scheduler', undefined)
    holdUntilDrawn()
    expect(screenDrawn()).toBeUndefined()
    expect((await perform('x', () => reply({ code: 200, result: 3, message: '' }), { platform: 'jc' })).ok).toBe(true)
  })
})
