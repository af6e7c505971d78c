/*
 * Drives usePictureList with a hand-operated upload, so a case decides when and how each transfer
 * ends and can inspect the form in between. Cases that upload start onComplete without awaiting
 * it, release the replies in call order, and await its promise last, because it settles only after
 * the loop over the new pictures has ended. The form goes in as a getter, which lets a case swap
 * it mid-upload.
 */
import { describe, expect, it } from 'vitest'
import { usePictureList, type PictureForm } from './pictureList'

type Form = PictureForm & { pic: string }
const newForm = (): Form => ({ imgList: [], pic: '' })
const items = (...urls: string[]) => urls.map((url) => ({ url }))

/** An upload whose replies the test releases one by one. */
function slowUpload() {
  const calls: string[] = []
  const pending: Array<(v: string | Error) => void> = []
  const upload = (path: string) => {
    calls.push(path)
    // An Error rejects like a transport failure; a string resolves, the empty one included, which
    // stands for a refusal.
    return new Promise<string>((resolve, reject) => pending.push((v) => (v instanceof Error ? reject(v) : resolve(v))))
  }
  const flush = () => new Promise((r) => setTimeout(r, 0))
  // Settles the oldest waiting upload, then lets a zero-delay timer pass. Promise continuations
  // run before that timer, so by then the path is written and the next upload has been called and
  // queued.
  return { calls, upload, release: async (v: string | Error) => (pending.shift()!(v), await flush()) }
}

describe('picture list', () => {
  it('uploads new pictures in order, keeps paths in grid order, and removes by position', async () => {
    const form = newForm()
    const up = slowUpload()
    const { onComplete, onRemove } = usePictureList(() => form, 'pic', up.upload)
    const done = onComplete({ status: 1, fileList: items('blob:1', 'blob:2') })
    expect(form.imgList).toHaveLength(2)
    // Holds without an await: onComplete runs synchronously up to its first upload, so the grid is
    // filled and one call is made.
    expect(up.calls).toEqual(['blob:1'])
    await up.release('upload/1.png')
    // The second starts only when the first is done.
    expect(up.calls).toEqual(['blob:1', 'blob:2'])
    await up.release('upload/2.png')
    await done
    expect(form.pic).toBe('upload/1.png,upload/2.png')

    onRemove(0)
    expect(form.imgList).toEqual(items('blob:2'))
    expect(form.pic).toBe('upload/2.png')
    onRemove(0)
    expect(form).toEqual({ imgList: [], pic: '' })
  })

  it('leaves an empty path for a refused upload and for one that failed in transport, and keeps the picture', async () => {
    const form = newForm()
    const up = slowUpload()
    const { onComplete } = usePictureList(() => form, 'pic', up.upload)
    const done = onComplete({ status: 1, fileList: items('blob:1', 'blob:2', 'blob:3') })
    await up.release('')
    await up.release(new Error('Network Error'))
    await up.release('upload/3.png')
    await done
    expect(form.imgList).toHaveLength(3)
    // The paths '', '' and 'upload/3.png' joined by commas: the two leading commas keep the third
    // path at its picture's position.
    expect(form.pic).toBe(',,upload/3.png')
  })

  it('ignores reports that are not complete or bring no new picture', async () => {
    const form: Form = { imgList: items('blob:1'), pic: 'upload/1.png' }
    const up = slowUpload()
    const { onComplete } = usePictureList(() => form, 'pic', up.upload)
    // Status 0 stops this one although it brings a second picture; the next has status 1, but one
    // file is no more than the one already held.
    await onComplete({ status: 0, fileList: items('blob:1', 'blob:2') })
    await onComplete({ status: 1, fileList: items('blob:1') })
    expect(up.calls).toEqual([])
    expect(form).toEqual({ imgList: items('blob:1'), pic: 'upload/1.png' })
  })

  it('puts a late path where its picture is now, and drops it when the picture is gone', async () => {
    const form = newForm()
    const up = slowUpload()
    const { onComplete, onRemove } = usePictureList(() => form, 'pic', up.upload)
    const done = onComplete({ status: 1, fileList: items('blob:1', 'blob:2') })
    // Removed before any reply. The loop walks its own slice, so both uploads still run; blob:1 is
    // then no longer found and its path is dropped, while blob:2 is found at index 0.
    onRemove(0)
    await up.release('upload/1.png')
    await up.release('upload/2.png')
    await done
    expect(form).toEqual({ imgList: items('blob:2'), pic: 'upload/2.png' })
  })

  it('writes nothing into a form that was emptied while an upload ran', async () => {
    let form = newForm()
    const up = slowUpload()
    const { onComplete } = usePictureList(() => form, 'pic', up.upload)
    const done = onComplete({ status: 1, fileList: items('blob:1') })
    // The getter reads this variable, so the late reply looks for blob:1 in the new, empty list
    // and finds no place to write.
    form = newForm()
    await up.release('upload/1.png')
    await done
    expect(form).toEqual({ imgList: [], pic: '' })
  })
})
