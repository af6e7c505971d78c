// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPicker, MIB, uploadedUrl, VIDEO_LIMIT, type CompletePayload, type PickerProps, type PickerServices } from './attachmentPicker'

// A small upload server: the answer follows the uploaded file's name.
const received: { name: string; field: string; headers: http.IncomingHttpHeaders; body: string }[] = []
let server: http.Server
let base = ''
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    // Latin-1 makes one character of each byte, so binary file content passes through without
    // decoding errors and the text parts can still be searched.
    req.setEncoding('latin1')
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Only a file part has a filename right after its name, so ordinary fields such as `biz` are
      // passed over and `field` gets the file's key.
      const m = /name="([^"]+)"; filename="([^"]+)"/.exec(body)
      const name = m?.[2] ?? ''
      received.push({ name, field: m?.[1] ?? '', headers: req.headers, body })
      if (name.startsWith('fail')) return res.writeHead(500).end('{}')
      if (name.startsWith('nourl')) return res.writeHead(200).end('{"code":0}')
      // Has a usable `url`, but 501 is not a multiple of 100, so the upload must count as failed.
      if (name.startsWith('refused')) return res.writeHead(200).end('{"code":501,"url":"https://x/y.png"}')
      // The byte order mark and the code given as a string are deliberate: `uploadedUrl` has to
      // strip the one and convert the other before it finds the address.
      res.writeHead(200, { 'content-type': 'application/json' }).end('\uFEFF{"code":"200","url":"https://files.example/' + name + '"}')
    })
  })
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

const file = (name: string, size = 10, type = 'image/png') => new File([new Uint8Array(size)], name, { type })

/**
 * Builds a picker on services that record what it does. `over` replaces single props and `choice`
 * fixes what the member picks, permits and confirms. Toasts, releases and events are kept in the
 * order they occur, which the tests compare exactly.
 */
function setup(over: Partial<PickerProps> = {}, choice: { images?: File[]; video?: File; permit?: boolean[]; confirm?: boolean } = {}) {
  const events: Array<['complete', CompletePayload] | ['remove', { index: number; params: number | string }]> = []
  const toasts: string[] = []
  const files = new Map<string, File>()
  const released: string[] = []
  const asked: number[] = []
  let n = 0
  const props: PickerProps = {
    value: [], delConfirm: false, serverUrl: '', limit: 9, sizeType: ['original'], sourceType: ['album', 'camera'], imageFormat: [], size: 4,
    fileKeyName: 'file', header: {}, formData: {}, params: 'p', ...over,
  }
  // Copied because `permit` takes answers off the front; once they run out, permission is granted.
  const answers = [...(choice.permit ?? [true])]
  const svc: PickerServices = {
    permit: async () => answers.shift() ?? true,
    // Notes the count asked for but returns all the images given, so a test can hand over more
    // than the limit and reach the picker's own check.
    chooseImages: async (count) => (asked.push(count), choice.images ?? []),
    chooseVideo: async () => choice.video,
    prepare: async (f) => f,
    register: (f) => {
      // Numbers run in the order of registration. The picker registers a file only after it passes
      // the checks, so refused files use up no number.
      const url = `blob:local/${++n}`
      files.set(url, f)
      return url
    },
    release: (url) => released.push(url),
    // Posts over real HTTP and finds the file by its local address. An address that was never
    // registered makes this reject, which the picker records as a failed upload.
    send: async (address, path, opts) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData)) form.append(k, v)
      form.append(opts.fileKeyName, files.get(path)!, files.get(path)!.name)
      const res = await fetch(address, { method: 'POST', body: form, headers: opts.header })
      return { status: res.status, text: await res.text() }
    },
    toast: (t) => toasts.push(t),
    confirmRemove: async () => choice.confirm ?? true,
    complete: (p) => events.push(['complete', p]),
    remove: (p) => events.push(['remove', p]),
  }
  const picker = createPicker(() => props, svc)
  // The picker does not read `props.value` itself; without this call it would start empty even
  // when a test passes items.
  picker.setValue(props.value)
  const statuses = () => events.filter((e) => e[0] === 'complete').map((e) => (e[1] as CompletePayload).status)
  return { picker, events, toasts, released, asked, statuses, props }
}

describe('attachment picker events', () => {
  // The first status comes from the choice, the rest from each finished file. With two images both
  // are uploading (2), then one still is (2), then none (1, or 3 after a failure). In the third
  // row the first file has already failed at the second event, yet the status is 2, as uploading
  // outranks failed.
  it.each([
    ['two images, host uploads', {}, [file('a.png'), file('b.png')], [2, 2, 1], ['1', '1']],
    ['two images uploaded at once, the second refused by HTTP', { serverUrl: 'BASE' }, [file('a.png'), file('fail.png')], [2, 2, 3], ['1', '3']],
    ['a 200 reply without url, and a code not a multiple of 100', { serverUrl: 'BASE' }, [file('nourl.png'), file('refused.png')], [2, 2, 3], ['3', '3']],
    ['every file refused: one complete all the same', { imageFormat: ['png'] }, [file('a.heic'), file('b.gif')], [1], []],
  ])('%s', async (_n, over: { serverUrl?: string; imageFormat?: string[] }, images, summary, last) => {
    // The rows are built before `beforeAll` has set `base`, so they only say whether the server is
    // wanted and the address is filled in here.
    const props = { ...over, serverUrl: over.serverUrl ? base : '' }
    const t = setup(props, { images })
    await t.picker.chooseImage()
    expect(t.statuses()).toEqual(summary)
    expect(t.picker.state.entries.map((e) => e.status)).toEqual(last)
    const end = t.events.at(-1)![1] as CompletePayload
    expect(end).toMatchObject({ params: 'p', manual: false })
    expect(end.list).toHaveLength(last.length)
    // A successful upload replaces the local address with the server's; a failed one keeps it, so
    // that the file can be sent again.
    if (props.serverUrl) expect(end.imgArr[0]!.url).toMatch(last[0] === '1' ? /^https:\/\/files\.example\/a\.png$/ : /^blob:/)
  })

  it('keeps a refused file out and the rest in, with the toasts in the order of the checks', async () => {
    // One item is present, so two places are left. `ok.jpeg` at exactly 4 MiB passes, as only
    // larger files are refused; `big.png` is one byte over; `SHOUT.JPG` fails because the
    // extension is compared with its case; `photo.heic` has the wrong format. `two.png` fills the
    // third place, and `three.png` meets the limit, which ends the loop.
    const t = setup({ imageFormat: ['jpg', 'png', 'jpeg'], limit: 3, value: [{ url: 'https://x/1.png', type: 'image' }] }, {
      images: [file('ok.jpeg', 4 * MIB), file('big.png', 4 * MIB + 1), file('SHOUT.JPG'), file('photo.heic'), file('two.png'), file('three.png')],
    })
    await t.picker.chooseImage()
    expect(t.asked).toEqual([2])
    expect(t.toasts).toEqual(['单张图片大小不能超过：4MB', '只能上传 jpg,png,jpeg 格式图片！', '只能上传 jpg,png,jpeg 格式图片！', '最多可上传3张图片'])
    expect(t.picker.state.entries.map((e) => e.item.url)).toEqual(['https://x/1.png', 'blob:local/1', 'blob:local/2'])
  })

  it('plays a video through two completes and refuses one byte over 180 MiB', async () => {
    // A plain object with a size does, since `chooseVideo` reads nothing else of the file and 180
    // MiB need not be allocated. The address goes unused: the status passes from 2 to 1 without a
    // request.
    const ok = setup({ serverUrl: 'unused' }, { video: { name: 'v.mp4', size: VIDEO_LIMIT } as File })
    await ok.picker.chooseVideo()
    expect(ok.statuses()).toEqual([2, 1])
    expect(ok.picker.state.entries[0]!.item.type).toBe('video')
    const big = setup({}, { video: { name: 'v.mp4', size: VIDEO_LIMIT + 1 } as File })
    await big.picker.chooseVideo()
    expect(big.toasts).toEqual(['单张图片大小不能超过：180MB'])
    // The size check returns before anything is added, so no complete is sent, unlike a choice of
    // images that are all refused.
    expect(big.events).toEqual([])
  })

  it('asks both permissions and stops silently when one is refused', async () => {
    const t = setup({}, { images: [file('a.png')], permit: [false] })
    await t.picker.chooseImage()
    expect(t.events).toEqual([])
    // The refusal ends the choice before the chooser opens, so no count was ever asked for.
    expect(t.asked).toEqual([])
  })

  it.each([
    ['without confirmation', false, undefined, true],
    ['confirmed', true, true, true],
    ['cancelled', true, false, false],
  ])('removes %s', async (_n, delConfirm, confirm, removed) => {
    const t = setup({ delConfirm }, { images: [file('a.png'), file('b.png'), file('c.png')], confirm })
    await t.picker.chooseImage()
    // Choosing three images has already sent four completes, one for the choice and one for each
    // file; they are dropped so that only the removal is compared.
    t.events.length = 0
    await t.picker.remove(0)
    if (!removed) {
      expect(t.events).toEqual([])
      return
    }
    expect(t.events.map((e) => e[0])).toEqual(['remove', 'complete'])
    expect(t.events[0]![1]).toEqual({ index: 0, params: 'p' })
    expect((t.events[1]![1] as CompletePayload).imgArr.map((i) => i.url)).toEqual(['blob:local/2', 'blob:local/3'])
    // The removed item also leaves `list`, which holds what was added through this picker, and not
    // just the shown items.
    expect((t.events[1]![1] as CompletePayload).list).toHaveLength(2)
    // Only the removed file's address is let go; releasing the others would break items still on
    // show.
    expect(t.released).toEqual(['blob:local/1'])
  })

  it('retries a failed upload and sends the fields and headers the host gave', async () => {
    const t = setup({ serverUrl: base, fileKeyName: 'upfile', formData: { biz: 'jc' }, header: { 'x-token': 't1' } }, { images: [file('fail.png')] })
    await t.picker.chooseImage()
    expect(t.picker.state.entries[0]!.status).toBe('3')
    t.events.length = 0
    // Works because the failed entry kept its local address, under which `send` still finds the
    // file.
    await t.picker.retry(0)
    expect(t.statuses()).toEqual([2, 3])
    // `received` collects over all tests in the run, so the retry is taken from the end and not by
    // a fixed index.
    const last = received.at(-1)!
    expect(last.field).toBe('upfile')
    expect(last.body).toContain('name="biz"')
    expect(last.headers['x-token']).toBe('t1')
  })

  it('uploads every item not on https with uploadAllImage and always ends with a manual complete', async () => {
    const t = setup({}, { images: [file('a.png')] })
    await t.picker.chooseImage()
    // The host hands the same local address back, so `setValue` keeps that file registered. Both
    // items now count as done, yet the first is still sent, because `uploadAllImage` goes by the
    // address and not by the status.
    t.picker.setValue([{ url: t.picker.state.entries[0]!.item.url, type: 'image' }, { url: 'https://x/kept.png', type: 'image' }])
    t.events.length = 0
    // The address given here is used only because `serverUrl` is empty; a set `serverUrl` would
    // take precedence.
    await t.picker.uploadAllImage(base)
    expect(t.events).toHaveLength(1)
    expect(t.events[0]![1]).toMatchObject({ manual: true, status: 1 })
    expect((t.events[0]![1] as CompletePayload).imgArr.map((i) => i.url)).toEqual(['https://files.example/a.png', 'https://x/kept.png'])
    // An empty address ends the call with a toast, before any status changes or a complete is
    // sent.
    await t.picker.uploadAllImage('')
    expect(t.toasts).toEqual(['服务器接口地址不能为空！'])
  })

  it('resets every status when the host gives a new value while an upload runs', async () => {
    const t = setup({ serverUrl: base }, { images: [file('a.png')] })
    // Not awaited, so that the new value arrives while the choice is still being handled.
    const running = t.picker.chooseImage()
    await Promise.resolve()
    t.picker.setValue([{ url: 'https://x/1.png', type: 'image' }])
    expect(t.picker.state.entries.map((e) => e.status)).toEqual(['1'])
    // Waits for the choice to finish, so that its request ends within this test and the summary is
    // read from settled statuses.
    await running
    expect(t.picker.summary()).toBe(1)
  })
})

describe('upload replies', () => {
  // 0 and "300" leave no remainder when divided by 100, while 201 leaves 1. Empty text is treated
  // as an empty object, whose absent code becomes NaN, and text that cannot be parsed gives
  // nothing instead of throwing.
  it.each([
    ['\uFEFF{"code":0,"url":"u"}', 'u'],
    ['{"code":"300","url":"u"}', 'u'],
    ['{"code":201,"url":"u"}', undefined],
    ['', undefined],
    ['not json', undefined],
  ])('%j gives %s', (text, url) => expect(uploadedUrl(text)).toBe(url))
})
