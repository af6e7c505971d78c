/*
 * Runs the reporting actions and picture-list helpers against a scripted network. Each test puts a
 * success, a refusal or an `Error` into `fakeMain.answers`, calls the code, then reads the
 * promise, the store, the recorded requests and the toasts. The cases turn on one distinction: a
 * platform that answered, even with a refusal, makes an action resolve, while a transport failure
 * makes it reject.
 */
import { beforeEach, describe, expect, it } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
/**
 * Awaited imports run in the order written, whereas static ones would be hoisted above the fake;
 * the store must load after it.
 */
const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, ok, refused, uploads } = await import('@/testing/fakeMain')
const { useEventStore } = await import('./index')
const { set_pic, set_picList, uploadBiz } = await import('./reporting')
const { emptyReportForm } = await import('./state')
const { localFiles } = await import('@/device/files')
const { settings } = await import('@/settings')

let ui: ReturnType<typeof freshEventTest>['ui']

// The outer `ui` is reassigned for each test, so toasts and the loading state are read from the
// current run; the parentheses keep the braces from being parsed as a block.
beforeEach(() => {
  ;({ ui } = freshEventTest())
})

describe('picture lists', () => {
  // Read from the settings so the expected URLs follow whatever root is configured.
  const root = settings.mainRootUrl
  // Empty text needs its own exit in `set_pic`: `''.split(',')` gives `['']`, which would turn
  // into one picture entry instead of none.
  it.each([
    ['two relative paths', 'upload/a.png,upload/b.png', [`${root}/upload/a.png`, `${root}/upload/b.png`]],
    ['one relative path', 'upload/a.png', [`${root}/upload/a.png`]],
    ['an empty text', '', []],
    ['a full URL', 'http://cdn.example/x/a.png', ['http://cdn.example/x/a.png']],
    ['a path without "/"', 'a.png', ['/static/list-default.png']],
    ['no text at all', undefined, []],
  ])('set_pic of %s', (_n, text, urls) => {
    expect(set_pic(text)).toEqual(urls)
  })

  it('set_picList keeps the kind of an attachment list and makes comma lists images', () => {
    // The word "type" inside the text is what sends `set_picList` down its JSON branch.
    const list = JSON.stringify([
      { url: 'upload/v.mp4', type: 'video' },
      { url: 'upload/p.jpg', type: 'image' },
    ])
    expect(set_picList(list)).toEqual([
      { url: `${root}/upload/v.mp4`, type: 'video' },
      { url: `${root}/upload/p.jpg`, type: 'image' },
    ])
    // Without "type" in the text it is split at the commas, and each entry is given the kind
    // `image`.
    expect(set_picList('upload/a.png,upload/b.png')).toEqual([
      { url: `${root}/upload/a.png`, type: 'image' },
      { url: `${root}/upload/b.png`, type: 'image' },
    ])
    expect(set_picList('')).toEqual([])
    // Text that mentions "type" but is no list gives nothing rather than an exception.
    expect(set_picList('[{"type":')).toEqual([])
  })
})

describe('set_event', () => {
  function filledForm() {
    const event = useEventStore()
    // Assigned over the empty form, so fields not named here, such as `uped` and `endTime`, keep
    // their starting values and belong to the body sent. `descreption` and `description` are
    // separate keys: the first is filled, the second stays empty.
    Object.assign(event.eventInfo, { descreption: '井盖破损', type: '1', type_str: '部件类', category: 'A01001', deptId: 14, twogrid: '120.2,30.2', pic: 'upload/a.png', imgList: [{ url: 'blob:a' }] })
    return event
  }

  it('sends the whole form, then empties it and says so', async () => {
    const event = filledForm()
    fakeMain.answers['/biz/event-city/create'] = ok(7)
    await expect(event.set_event()).resolves.toBe(true)
    expect(fakeMain.sent[0]!.body).toMatchObject({ descreption: '井盖破损', type_str: '部件类', imgList: [{ url: 'blob:a' }], description: '', uped: false, endTime: null })
    // Keys that the empty form lacks, such as `deptId`, must be gone too; that holds because
    // `set_event` replaces the whole object instead of blanking fields.
    expect(event.eventInfo).toEqual(emptyReportForm())
    expect(ui.toasts).toEqual([{ title: '上报成功', icon: 'success', mask: true }])
  })

  // True therefore means that the platform answered, not that it accepted; a caller can't tell a
  // refusal from the resolved value.
  it('keeps every field when the platform refuses, and still resolves', async () => {
    const event = filledForm()
    // A detached copy is needed, since comparing the live form with itself would pass whatever
    // happened to it.
    const before = JSON.parse(JSON.stringify(event.eventInfo))
    fakeMain.answers['/biz/event-city/create'] = refused('事发网格不存在', 400)
    await expect(event.set_event()).resolves.toBe(true)
    expect(event.eventInfo).toEqual(before)
    // This toast comes from `perform`; `set_event` shows one of its own only after a success.
    expect(ui.toasts).toEqual([{ title: '事发网格不存在', icon: 'none', mask: false }])
  })

  it('rejects with the transport failure (an Error) and shows nothing when the platform can not be reached', async () => {
    const event = filledForm()
    fakeMain.answers['/biz/event-city/create'] = new Error('Network Error')
    await expect(event.set_event()).rejects.toThrow('Network Error')
    // The throw comes before the reset, so the member's input survives for another attempt.
    expect(event.eventInfo.descreption).toBe('井盖破损')
    expect(ui.toasts).toEqual([])
  })
})

describe('set_upload', () => {
  it('uploads the picked file as the part "file" with the folder of its kind and day', async () => {
    const file = new File(['png-bytes'], 'photo.png', { type: 'image/png' })
    // `register` hands out the local path that `set_upload` reads the file back from when it
    // sends.
    const path = localFiles.current.register(file)
    // Upload answers are keyed with the word UPLOAD before the path, other requests by the path
    // alone.
    fakeMain.answers['UPLOAD /infra/file/upload'] = ok('upload/weapp/x.png')
    await expect(useEventStore().set_upload('image', path)).resolves.toBe('upload/weapp/x.png')
    const [sent] = uploads
    expect(sent).toMatchObject({ platform: 'main', path: '/infra/file/upload', opts: { fileName: 'photo.png', fields: { biz: uploadBiz('image') } } })
    // Months count from 0 in `Date`, so (2026, 0, 5) is 5 January and the folder ends in
    // 2026-01-05.
    expect(uploadBiz('video', new Date(2026, 0, 5))).toBe(`weapp/${settings.uploadFolder}/video/2026-01-05`)
    expect(await sent!.opts.file.text()).toBe('png-bytes')
    // Nothing may be left showing once the upload settles; the failure cases check the same.
    expect(ui.loading).toBe(0)
  })

  // All three got an answer, just not a usable path, so `uploadToMain` finds no transport failure
  // and gives an empty text.
  it.each([
    ['a refusal', refused('文件内容为空', 400)],
    ['a body that is not JSON', '<html>bad gateway</html>'],
    ['a reply without a path', { code: 0, msg: '' }],
  ])('resolves an empty text for %s, without a toast', async (_n, body) => {
    fakeMain.answers['UPLOAD /infra/file/upload'] = body
    const path = localFiles.current.register(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await expect(useEventStore().set_upload('image', path)).resolves.toBe('')
    // With `refusalToast` off nobody is told here; the caller has to notice the empty text.
    expect(ui.toasts).toEqual([])
  })

  it('says "文件上传失败" and rejects when the platform answers HTTP 500 or above', async () => {
    const { TransportError } = await import('@/common/transportError')
    // A reply with a body still counts as a transport failure at status 500, so `set_upload`
    // rejects instead of giving an empty text.
    fakeMain.answers['UPLOAD /infra/file/upload'] = new TransportError('Request failed with status code 500', { status: 500, data: { code: 500, msg: '磁盘已满' } })
    const path = localFiles.current.register(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await expect(useEventStore().set_upload('image', path)).rejects.toThrow('status code 500')
    // The toast has the fixed wording, not the `msg` in the reply's body.
    expect(ui.toasts).toEqual([{ title: '文件上传失败', icon: 'error', mask: true }])
    expect(ui.loading).toBe(0)
  })

  it('says "文件上传失败" and rejects when the upload fails in transport', async () => {
    // A plain `Error` without a status takes the same path as the HTTP 500 above.
    fakeMain.answers['UPLOAD /infra/file/upload'] = new Error('timeout of 60000ms exceeded')
    const path = localFiles.current.register(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await expect(useEventStore().set_upload('image', path)).rejects.toThrow('timeout')
    expect(ui.toasts).toEqual([{ title: '文件上传失败', icon: 'error', mask: true }])
    expect(ui.loading).toBe(0)
  })
})

describe('get_simpleDepts', () => {
  it('builds the grid tree from the smallest parent, with text and value', async () => {
    // Parent 0 is the smallest, so row 1 becomes the root; rows 2 and 3 go under it and row 5
    // under row 2.
    fakeMain.answers['/system/dept/list-dept-simple'] = ok([
      { id: 1, name: '云岫区', parentId: 0 },
      { id: 2, name: '云溪街道', parentId: 1 },
      { id: 5, name: '云溪社区', parentId: 2 },
      { id: 3, name: '岫山街道', parentId: 1 },
    ])
    const event = useEventStore()
    await event.get_simpleDepts()
    expect(event.simpleDepts).toMatchObject([
      { text: '云岫区', value: 1, children: [{ text: '云溪街道', value: 2, children: [{ text: '云溪社区', value: 5 }] }, { text: '岫山街道', value: 3 }] },
    ])
    // `toMatchObject` ignores extra keys, so it would miss an empty `children` array on a leaf;
    // this line rules that out.
    expect((event.simpleDepts as any)[0].children[1].children).toBeUndefined()
  })

  it('keeps the tree it had when the platform refuses', async () => {
    fakeMain.answers['/system/dept/list-dept-simple'] = refused('无权限')
    const event = useEventStore()
    await event.get_simpleDepts()
    // `{}` is the value the state starts with: `get_simpleDepts` returns before assigning, and
    // resolves even though it was refused.
    expect(event.simpleDepts).toEqual({})
    expect(ui.toasts.map((t) => t.title)).toEqual(['无权限'])
  })
})
