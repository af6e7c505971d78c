/*
 * Checks the grassroots upload from a registered local file to the stored path, with the network
 * faked. Success needs both code 0 and a non-empty message, since the message carries the path;
 * each other outcome must reject with one text, show one toast and leave no loading indicator.
 */
import { beforeEach, describe, expect, it } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, uploads } = await import('@/testing/fakeMain')
const { useJcEventStore } = await import('./index')
const { uploadBiz } = await import('@/store/event/reporting')
const { localFiles } = await import('@/device/files')

let ui: ReturnType<typeof freshEventTest>['ui']
beforeEach(() => {
  ;({ ui } = freshEventTest())
})

/**
 * Registering returns the local path that set_upload later reads the file back from.
 */
const pick = () => localFiles.current.register(new File(['v'], 'clip.mp4', { type: 'video/mp4' }))
const failed = [{ title: '文件上传失败', icon: 'error', mask: true }]

describe('grassroots set_upload', () => {
  it('sends the file with the folder of its kind and resolves the message as the stored path', async () => {
    fakeMain.answers['UPLOAD /sys/common/upload'] = { code: 0, message: 'weapp/x/video/clip.mp4', success: true }
    await expect(useJcEventStore().set_upload('video', pick())).resolves.toBe('weapp/x/video/clip.mp4')
    expect(uploads[0]).toMatchObject({ platform: 'jc', path: '/sys/common/upload', opts: { fileName: 'clip.mp4', fields: { biz: uploadBiz('video') } } })
    expect(ui.toasts).toEqual([])
    expect(ui.loading).toBe(0)
  })

  // The fourth case passes the code check and fails only on its empty message. The last rejects
  // with a different error class but the same text.
  it.each([
    ['code 200, which does not count here', { code: 200, message: 'weapp/a.png', result: null }],
    ['a refusal', { code: 500, message: '文件类型不允许' }],
    ['a body that is not JSON', '<html>502</html>'],
    ['code 0 without a path', { code: 0, message: '' }],
    ['a transport failure', new Error('Network Error')],
  ])('fails with "文件上传失败" on %s', async (_n, answer) => {
    fakeMain.answers['UPLOAD /sys/common/upload'] = answer
    await expect(useJcEventStore().set_upload('image', pick())).rejects.toThrow('文件上传失败')
    expect(ui.toasts).toEqual(failed)
    expect(ui.loading).toBe(0)
  })
})
