/*
 * Follows two ways out of the mediation detail screen: an approval record's attachment opened in
 * the browser, and a decision button leading to the operation screen. The record and its task list
 * are answered before the mount, since the screen asks for them as it opens. The second test
 * mounts the operation screen with the query of the page on top of the stack, so it checks what
 * was really handed over and not a parameter written by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'

vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, ok } = await import('@/testing/fakeMain')
const { installFakePackage, mountScreen, settle } = await import('@/testing/fakeDevices')
const { settings } = await import('@/settings')
const { getCurrentPages } = await import('@/runtime/navigation')
const { default: Detail } = await import('./MediationDetail.vue')
const { default: Operation } = await import('./MediationOperation.vue')

let pinia: Pinia
let mounted: ReturnType<typeof mountScreen> | undefined
let operation: ReturnType<typeof mountScreen> | undefined
beforeEach(async () => {
  ;({ pinia } = await freshScreenTest())
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  operation?.wrapper.unmount()
  operation = undefined
})

describe('mediation detail', () => {
  it("opens an approval record's attachment in the system browser from its name", async () => {
    const browser = installFakePackage('yx', '1.0')
    fakeMain.answers['/biz/event-contradiction/get'] = { code: 200, data: { id: 3, number: 'MD3', status: 2, pic: '', processInstanceId: 'p3' }, msg: '' }
    fakeMain.answers['/bpm/task/list-by-process-instance-id'] = ok([{ id: 1, name: '受理', result: 2, assigneeUser: { nickname: '李敏' }, attachment: 'upload/seed/disposal-note.txt' }])
    mounted = mountScreen(Detail, { param: JSON.stringify({ id: 3, type: 0 }) }, { global: { plugins: [pinia] } })
    await settle()
    const file = mounted.wrapper.find('.step-file')
    // The label is just the last segment of the attachment path, while the opened address keeps
    // the whole path under `mainRootUrl`.
    expect(file.text()).toBe('disposal-note.txt')
    await file.trigger('click')
    expect(browser.events).toEqual([`open ${settings.mainRootUrl}/upload/seed/disposal-note.txt`])
  })

  it('hands the chosen dispatch to the operation screen, which offers the departments of its level', async () => {
    // `mediationButtons` offers 分派街道 only for status 0 on tab 1, hence this status and the `type:
    // 1` below.
    fakeMain.answers['/biz/event-contradiction/get'] = { code: 200, data: { id: 3, number: 'MD3', status: 0, pic: '', phone: '139', name: '陈建国', processInstanceId: 'p3' }, msg: '' }
    fakeMain.answers['/bpm/task/list-by-process-instance-id'] = ok([])
    mounted = mountScreen(Detail, { param: JSON.stringify({ id: 3, type: 1 }) }, { global: { plugins: [pinia] } })
    await settle()
    await mounted.wrapper.findAll('.action').find((b) => b.text() === '分派街道')!.trigger('click')
    await settle()
    const top = getCurrentPages().pop()!
    expect(top.route).toBe('cm/pages/operation-new')
    // Drops the detail screen's own requests, so the comparison below sees only what the operation
    // screen sends.
    fakeMain.sent.length = 0
    fakeMain.answers['/system/dept/list-level-simple'] = { code: 200, data: [{ id: 31, name: '云岫街道' }], msg: '' }
    operation = mountScreen(Operation, top.query, { global: { plugins: [pinia] } })
    await settle()
    // 分派街道 is code 2 and `dispatchLevel(2)` is 3; had the code been lost on the way, the level
    // would be undefined.
    expect(fakeMain.sent.map((r) => [r.path, r.query])).toEqual([['/system/dept/list-level-simple', { level: 3 }]])
    expect(operation.wrapper.text()).toContain('分派')
  })
})
