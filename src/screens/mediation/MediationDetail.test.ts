import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'

vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, ok } = await import('@/testing/fakeMain')
const { installFakePackage, mountScreen, settle } = await import('@/testing/fakeDevices')
const { settings } = await import('@/settings')
const { default: Detail } = await import('./MediationDetail.vue')

let pinia: Pinia
let mounted: ReturnType<typeof mountScreen> | undefined
beforeEach(async () => {
  ;({ pinia } = await freshScreenTest())
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

describe('mediation detail', () => {
  it("opens an approval record's attachment in the system browser from its name", async () => {
    const browser = installFakePackage('yx', '1.0')
    fakeMain.answers['/biz/event-contradiction/get'] = { code: 200, data: { id: 3, number: 'MD3', status: 2, pic: '', processInstanceId: 'p3' }, msg: '' }
    fakeMain.answers['/bpm/task/list-by-process-instance-id'] = ok([{ id: 1, name: '受理', result: 2, assigneeUser: { nickname: '李敏' }, attachment: 'upload/seed/disposal-note.txt' }])
    mounted = mountScreen(Detail, { param: JSON.stringify({ id: 3, type: 0 }) }, { global: { plugins: [pinia] } })
    await settle()
    const file = mounted.wrapper.find('.step-file')
    expect(file.text()).toBe('disposal-note.txt')
    await file.trigger('click')
    expect(browser.events).toEqual([`open ${settings.mainRootUrl}/upload/seed/disposal-note.txt`])
  })
})
