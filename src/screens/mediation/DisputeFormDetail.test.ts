/*
 * Mounts the dispute detail screen against the fake platform and checks whose form its text shows.
 * A reply is stored under the detail path of an id before `open` mounts the screen with that id in
 * `param`, because the request goes out while the screen settles. Whatever the event store already
 * holds is the hazard the first test sets up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'

vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, refused } = await import('@/testing/fakeMain')
const { mountScreen, settle } = await import('@/testing/fakeDevices')
const { useEventStore } = await import('@/store/event')
const { default: Detail } = await import('./DisputeFormDetail.vue')

let pinia: Pinia
let mounted: ReturnType<typeof mountScreen> | undefined
beforeEach(async () => {
  ;({ pinia } = await freshScreenTest())
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

const ok200 = (data: unknown) => ({ code: 200, data, msg: '' })
const FORM_5 = { id: 5, name: '楼道堆物纠纷', status: '处理中', citizenList: [{ name: '王芳', phone: '139', location: '岫山社区' }] }

async function open(id: number) {
  mounted = mountScreen(Detail, { param: JSON.stringify({ id, area: '云岫区/岫山街道' }) }, { global: { plugins: [pinia] } })
  await settle()
  return mounted.wrapper
}

describe('dispute form detail', () => {
  it.each([
    ['still loading', () => new Promise(() => undefined)],
    ['refused', refused('事件不存在', 404)],
  ])('shows nothing of the form opened before while the next one is %s', async (_n, answer) => {
    // Form 5 is loaded into the store first, so the screen for form 4 opens with another form's
    // data at hand.
    fakeMain.answers['/szzf-busiform/eventForm/detail/5'] = ok200(FORM_5)
    await useEventStore().get_cmDetail(5)
    fakeMain.answers['/szzf-busiform/eventForm/detail/4'] = answer
    const w = await open(4)
    expect(w.text()).not.toContain('楼道堆物纠纷')
    expect(w.text()).not.toContain('王芳')
    // Even the label of the number row must be absent: the rows are withheld, not just left blank.
    expect(w.text()).not.toContain('事件编号')
  })

  it('shows its own form once it has arrived, also when the reply names no id', async () => {
    // Without an id in the reply, the "5" expected below has to come from the id the screen was
    // opened with.
    const { id: _id, ...withoutId } = FORM_5
    fakeMain.answers['/szzf-busiform/eventForm/detail/5'] = ok200(withoutId)
    const w = await open(5)
    const rows = Object.fromEntries(w.findAll('.row').map((r) => [r.find('.row-title').text(), r.find('.row-value').text()]))
    expect(rows).toMatchObject({ '事件编号：': '5', '事件名称：': '楼道堆物纠纷', '行政区划：': '云岫区/岫山街道', '图片：': '---', '当事人1：': '王芳' })
  })
})
