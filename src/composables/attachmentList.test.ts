/*
 * Drives useAttachmentList without a component or a picker: a test builds a plain form object and
 * an upload stub that records the paths it is given, calls the handlers as the picker would, then
 * reads the form back. The composable changes that form in place, so the steps inside a test build
 * on each other and their order matters.
 */
import { describe, expect, it } from 'vitest'
import { useAttachmentList, type AttachmentForm } from './attachmentList'

const item = (n: number, type = 'image') => ({ url: `blob:local/${n}`, type })
const done = (items: ReturnType<typeof item>[]) => ({ status: 1 as const, imgArr: items, params: 0, manual: false, list: items })

describe('attachments uploaded by the host', () => {
  it('uploads new items in turn, stops at the first failure and starts again from the first not uploaded', async () => {
    const form: AttachmentForm = { imgList: [], picArr: [] }
    const sent: string[] = []
    // Compared at the moment of an upload, so reassigning it between completions lets the same
    // stub refuse a path first and take it later.
    let failing = 'blob:local/2'
    const list = useAttachmentList(() => form, 'picArr', async (type, path) => {
      sent.push(path)
      if (path === failing) throw new Error('文件上传失败')
      return `stored/${path.slice(-1)}.${type === 'video' ? 'mp4' : 'png'}`
    })
    await list.onComplete(done([item(1), item(2), item(3)]))
    // Item 3 is never tried: the failure clears `latest`, which ends the loop in run().
    expect(sent).toEqual(['blob:local/1', 'blob:local/2'])
    // Nothing chosen or uploaded is lost: every item stays in the form, the text keeps what it held.
    expect(form).toMatchObject({ imgList: [item(1), item(2), item(3)], picArr: [{ url: 'stored/1.png', type: 'image' }] })
    expect(form.pic).toBeUndefined()

    failing = ''
    // Four items against the three already in the form get past the length check in onComplete;
    // the same three again would be ignored. One entry is stored, so the run resumes at index 1.
    await list.onComplete(done([item(1), item(2), item(3), item(4, 'video')]))
    expect(sent.slice(2)).toEqual(['blob:local/2', 'blob:local/3', 'blob:local/4'])
    expect(form.imgList).toHaveLength(4)
    expect(JSON.parse(form.pic!)).toEqual([
      { url: 'stored/1.png', type: 'image' }, { url: 'stored/2.png', type: 'image' }, { url: 'stored/3.png', type: 'image' }, { url: 'stored/4.mp4', type: 'video' },
    ])

    // The same index is cut from both lists, which keeps the remaining items paired with their
    // uploads.
    list.onRemove({ index: 0, params: 0 })
    expect(JSON.parse(form.pic!).map((p: { url: string }) => p.url)).toEqual(['stored/2.png', 'stored/3.png', 'stored/4.mp4'])
    expect(form.imgList).toHaveLength(3)
  })

  it('uploads what is left when asked before a sending, and says why it stopped', async () => {
    const form: AttachmentForm = { imgList: [item(1), item(2)], picArr: [{ url: 'stored/1.png', type: 'image' }] }
    const sent: string[] = []
    let answer: Error | undefined = new Error('offline')
    const list = useAttachmentList(() => form, 'picArr', async (_t, path) => {
      sent.push(path)
      if (answer) throw answer
      return 'stored/2.png'
    })
    await expect(list.uploadPending()).rejects.toThrow('offline')
    expect(form.pic).toBeUndefined()
    answer = undefined
    await list.uploadPending()
    // Two items and two stored entries by now, so this call returns before any upload; `sent`
    // holds just the failed try and its repeat.
    await list.uploadPending()
    expect(sent).toEqual(['blob:local/2', 'blob:local/2'])
    expect(JSON.parse(form.pic!).map((p: { url: string }) => p.url)).toEqual(['stored/1.png', 'stored/2.png'])
  })

  it('ignores completions while items upload in the picker, and the one after a removal', async () => {
    const form: AttachmentForm = { imgList: [item(1)], picList: [{ url: 'stored/1.png', type: 'image' }] }
    const sent: string[] = []
    const list = useAttachmentList(() => form, 'picList', async (_t, path) => (sent.push(path), 'x'))
    await list.onComplete({ ...done([item(1), item(2)]), status: 2 })
    // After a removal the picker reports a list no longer than the form's (1 against 1), which
    // must not start a run.
    await list.onComplete(done([item(1)]))
    expect(sent).toEqual([])
    list.onRemove({ index: 0, params: 0 })
    expect(form.pic).toBe('[]')
  })
})
