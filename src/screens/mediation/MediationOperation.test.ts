/*
 * Works the operation screen for decision 5 through its picker, then compares the approve request
 * with the tiles left in the grid. The task and the decision are put into the event store before
 * the mount, as `param` carries only the id, phone and name. An upload's answer has to be set
 * before `choose`, because the transfer starts and ends inside it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { DOMWrapper } from '@vue/test-utils'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, ok, uploads } = await import('@/testing/fakeMain')
const testing = await import('@/testing/fakeDevices')
const { useEventStore } = await import('@/store/event')
const { default: Operation } = await import('./MediationOperation.vue')

let pinia: Pinia
let ui: ReturnType<typeof freshEventTest>['ui']
let mounted: ReturnType<typeof testing.mountScreen> | undefined

beforeEach(() => {
  ;({ pinia, ui } = freshEventTest())
  const event = useEventStore()
  // `t9` is the id the approve request must carry. Decision 5 sends an approval alone, so no
  // dispatch needs an answer.
  event.task = { id: 't9', result: 1 }
  event.chooseDecision(5)
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function open() {
  mounted = testing.mountScreen(Operation, { param: JSON.stringify({ id: 3, phone: '139', name: '陈建国' }) }, { global: { plugins: [pinia] } })
  await testing.settle()
  return mounted.wrapper
}

const png = (name: string) => new File(['png-bytes'], name, { type: 'image/png' })

/** The add tile, "图片", and the chooser answering with files. */
async function choose(w: ReturnType<typeof testing.mountScreen>['wrapper'], files: File[]) {
  await w.find('.tile-add').trigger('click')
  await testing.settle()
  // The sheet is looked up in the whole document, so it is found even if it is rendered outside
  // the mounted wrapper.
  const sheetItem = [...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.includes('图片')) as HTMLElement
  sheetItem.click()
  await testing.settle()
  const input = w.findAll('input[type=file]')[0] as DOMWrapper<HTMLInputElement>
  // A file input does not accept a plain array as its `files`, so an own property shadows the
  // built-in one. It is configurable because a later `choose` may define it again on the same
  // element.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await testing.settle(20)
}

/**
 * The add tile is left out, so the length counts pictures only.
 */
const tiles = (w: ReturnType<typeof testing.mountScreen>['wrapper']) => w.findAll('.attachment-picker .tile:not(.tile-add)')

describe('decision pictures', () => {
  it('uploads each new picture, drops a failed one from the grid keeping the rest, and sends the uploaded ones', async () => {
    const w = await open()
    expect(w.find('.attachment-picker input[type=file]').attributes('accept')).toBe('.jpg,.png,.jpeg')

    fakeMain.answers['UPLOAD /infra/file/upload'] = ok('upload/a.png')
    await choose(w, [png('a.png')])
    expect(tiles(w)).toHaveLength(1)

    // The platform cannot be reached for the next one: it leaves the grid, what came before stays.
    fakeMain.answers['UPLOAD /infra/file/upload'] = new Error('Network Error')
    await choose(w, [png('b.png'), png('c.png')])
    expect(ui.toasts).toContainEqual({ title: '文件上传失败', icon: 'error', mask: true })
    // `b.png` was tried and failed; `c.png` was never sent, because the run ends at the first
    // failure.
    expect(uploads.map((u) => u.opts.fileName)).toEqual(['a.png', 'b.png'])
    expect(tiles(w)).toHaveLength(1)
    expect(w.find('.tile-mask').exists()).toBe(false)

    fakeMain.answers['UPLOAD /infra/file/upload'] = ok('upload/d.png')
    await choose(w, [png('d.png')])
    // Skips the two earlier attempts. Only `d.png` goes out: `a.png` is already held, and the two
    // that left the grid are not tried again.
    expect(uploads.map((u) => u.opts.fileName).slice(2)).toEqual(['d.png'])
    expect(tiles(w)).toHaveLength(2)

    await w.find('textarea').setValue('双方已签订调解协议')
    await w.find('.submit').trigger('click')
    await testing.settle()
    const approve = fakeMain.sent.find((r) => r.path === '/bpm/task/approve')
    expect(approve?.body).toMatchObject({ id: 't9', accept: 1, reason: '双方已签订调解协议' })
    // `pics` is a JSON string inside the body, so it is parsed first. It holds the paths the
    // platform returned, in upload order, and no local addresses.
    expect(JSON.parse((approve!.body as { pics: string }).pics)).toEqual([{ url: 'upload/a.png', type: 'image' }, { url: 'upload/d.png', type: 'image' }])
  })

  it('removing a tile removes its picture from what is sent', async () => {
    const w = await open()
    fakeMain.answers['UPLOAD /infra/file/upload'] = ok('upload/a.png')
    await choose(w, [png('a.png')])
    // A different path for each upload makes it visible below which picture was removed.
    fakeMain.answers['UPLOAD /infra/file/upload'] = ok('upload/b.png')
    await choose(w, [png('b.png')])
    // The first tile is `a.png`. Tiles and stored entries are removed by the same index, so if the
    // two lists drifted apart the wrong picture would be sent.
    await w.findAll('.tile-remove')[0]!.trigger('click')
    await testing.settle()
    expect(tiles(w)).toHaveLength(1)
    await w.find('textarea').setValue('完成')
    await w.find('.submit').trigger('click')
    await testing.settle()
    const approve = fakeMain.sent.find((r) => r.path === '/bpm/task/approve')
    expect(JSON.parse((approve!.body as { pics: string }).pics)).toEqual([{ url: 'upload/b.png', type: 'image' }])
  })
})
