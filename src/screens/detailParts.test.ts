// The detail screens draw in parts, one frame apart: the record's text with its reply, then its
// pictures and actions, then the approval records, then the process diagram; every part appears.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordPicturesAsked } from '@/testing/fakeImage'
import type { Pinia } from 'pinia'
import type { Component } from 'vue'

// Vitest hoists this call above the imports, so the factory cannot rely on variables declared in
// this module and imports the fake itself.
vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, ok, jcOk } = await import('@/testing/fakeMain')
const { mountScreen, settle } = await import('@/testing/fakeDevices')
const { useUserStore } = await import('@/store/user')
const { default: CityDetail } = await import('./city/CityEventDetail.vue')
const { default: GrassrootsDetail } = await import('./grassroots/GrassrootsDetail.vue')
const { default: MediationDetail } = await import('./mediation/MediationDetail.vue')
const { default: NoticeDetail } = await import('./notices/NoticeDetail.vue')

/**
 * Passed to every mount so that the screen reads the same stores the setup filled, including the
 * signed-in user.
 */
let pinia: Pinia
/**
 * Kept outside the cases so that the cleanup can unmount the screen even when an expectation fails
 * halfway.
 */
let mounted: ReturnType<typeof mountScreen> | undefined
// Frames are drawn only when a test says so.
let due: FrameRequestCallback[] = []
beforeEach(async () => {
  ;({ pinia } = await freshScreenTest())
  useUserStore().userInfo = { userId: '2', roleCode: 'gly', canSupervise: true }
  due = []
  // Queues the callback instead of running it. The new queue length that push returns stands in
  // for the frame's id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => due.push(cb))
  // Does nothing, so a cancelled callback stays in the queue and would still run at the next
  // frame.
  vi.stubGlobal('cancelAnimationFrame', () => undefined)
})
// Unmounts before the globals are restored, so a screen that cancels its frame while closing still
// meets the stub.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

/**
 * Draws exactly one frame. The queue is swapped out first, so a callback requested during this
 * frame waits for the next one; looping over the live array would run it at once and merge parts
 * that the cases check one by one.
 */
async function frame() {
  const now = due
  due = []
  for (const cb of now) cb(0)
  await settle()
}

const CITY_RECORDS = [{ id: 2, name: '结案审核', result: 1, assigneeUser: { id: 2, nickname: '李敏' } }]

/**
 * Each row holds the name, the screen, its answers by path, the selector of the picture part, and
 * whether a diagram is expected at the end. The record's own answer has to come first, because the
 * shared case takes the id to open from it.
 */
const DETAILS: Array<[string, Component, Record<string, unknown>, string, boolean]> = [
  [
    'city event',
    CityDetail,
    {
      '/biz/event-city/get': ok({ id: 11, number: 'YX11', status: 4, izHangUp: 0, supervised: false, type: '9', pic: 'upload/a.png', user: null, dept: null, endTime: null, processInstanceId: 'p11' }),
      '/bpm/task/list-by-process-instance-id': ok(CITY_RECORDS),
    },
    '.picture-grid',
    false,
  ],
  [
    'grassroots event',
    GrassrootsDetail,
    {
      '/bizEventNew/bizEventNew/queryById': jcOk({ id: 'e1', number: 'JC1', status: 2, actType: '0', pic: JSON.stringify([{ url: 'a.png', type: 'image' }]), processInstanceId: 'p1' }),
      '/bizEventNew/bizEventNew/historicFlow': jcOk([{ id: 's1', name: '受理', assignees: [{ username: '王强', isExecutor: true }] }]),
    },
    '.attachment-picker',
    true,
  ],
  [
    'dispute',
    MediationDetail,
    {
      '/biz/event-contradiction/get': { code: 200, data: { id: 3, number: 'MD3', status: 2, pic: 'a', imgList: [{ url: 'http://x.test/a.png' }], processInstanceId: 'p3' }, msg: '' },
      '/bpm/task/list-by-process-instance-id': ok([{ id: 1, name: '受理', result: 1, assigneeUser: { nickname: '李敏' } }]),
    },
    '.attachment-picker',
    true,
  ],
]

describe('a detail drawn in parts', () => {
  it.each(DETAILS)('%s: text, then pictures and actions, then records, then the diagram', async (_name, screen, answers, pictures, diagram) => {
    Object.assign(fakeMain.answers, answers)
    // Takes the first answer as the record's reply. The record sits under "data" or "result"
    // depending on which platform answers, hence the fallback below.
    const id = Object.values(answers)[0] as { data?: { id: unknown }; result?: { id: unknown } }
    mounted = mountScreen(screen, { param: JSON.stringify({ id: (id.data ?? id.result)!.id, type: 1 }) }, { global: { plugins: [pinia] } })
    await settle()
    const w = mounted.wrapper
    // Queries the page anew each time, so the same three questions can be put after every frame.
    const drawn = () => ({ pictures: w.find(pictures).exists(), records: w.find('.step-name').exists(), diagram: w.find('.diagram').exists() })

    expect(w.find('.head-value').text()).toMatch(/^(YX11|JC1|MD3)$/)
    expect(w.find('.picture-row .row-title').text()).toBe('图片：')
    // The reply has settled but no frame has been drawn: the number and the picture row's title
    // are there, while the later parts are not.
    expect(drawn()).toEqual({ pictures: false, records: false, diagram: false })
    await frame()
    expect(drawn()).toEqual({ pictures: true, records: false, diagram: false })
    await frame()
    expect(drawn()).toEqual({ pictures: true, records: true, diagram: false })
    await frame()
    // The third frame brings the diagram only where the row says so; for the city event the flag
    // is false and none may appear.
    expect(drawn()).toEqual({ pictures: true, records: true, diagram })
    expect(w.find(`${pictures} img`).exists()).toBe(true)
  })

  it('the city event offers its decisions from the first of its later parts', async () => {
    // This record has status 4 and is not suspended, and it is opened with type 1, the combination
    // for which decisionButtons gives the approval and the rejection of a closing.
    Object.assign(fakeMain.answers, DETAILS[0]![2])
    mounted = mountScreen(CityDetail, { param: JSON.stringify({ id: 11, type: 1 }) }, { global: { plugins: [pinia] } })
    await settle()
    expect(mounted.wrapper.find('.action').exists()).toBe(false)
    await frame()
    expect(mounted.wrapper.findAll('.action').map((b) => b.text())).toEqual(['结案通过', '驳回'])
  })

  it("the diagram is asked for with the record's reply, before its part is drawn", async () => {
    // Recording starts before the mount, as the picture is requested while the reply is handled
    // and would be missed later.
    const asked = recordPicturesAsked()
    Object.assign(fakeMain.answers, DETAILS[2]![2])
    mounted = mountScreen(MediationDetail, { param: JSON.stringify({ id: 3, type: 1 }) }, { global: { plugins: [pinia] } })
    await settle()
    expect(mounted.wrapper.find('.diagram').exists()).toBe(false)
    // The address ends in p3, the process id from the record's reply, and exactly one picture was
    // asked for although no diagram is on the page yet.
    expect(asked).toEqual([expect.stringContaining('/bpm/process-definition/get-bpmn-image/p3')])
  })

  it('a record without pictures shows "---" in their row from the first part on', async () => {
    fakeMain.answers['/bizEventNew/bizEventNew/queryById'] = jcOk({ id: 'e2', number: 'JC2', status: 2, actType: '0', pic: '', processInstanceId: 'p2' })
    fakeMain.answers['/bizEventNew/bizEventNew/historicFlow'] = jcOk([])
    mounted = mountScreen(GrassrootsDetail, { param: JSON.stringify({ id: 'e2', type: 1 }) }, { global: { plugins: [pinia] } })
    await settle()
    // Finds the row by its title because a record without pictures lacks the picture-row class
    // used in the cases above.
    const row = mounted.wrapper.findAll('.row').find((r) => r.find('.row-title').text() === '图片：')!
    expect(row.find('.row-value').text()).toBe('---')
    expect(row.classes()).not.toContain('picture-row')
  })

  // A notice needs a single frame: its title comes with the reply, and the HTML content is
  // rendered in the next part, so only the text inside the paragraph is compared.
  it('a notice shows its title with the reply and its text a frame later', async () => {
    fakeMain.answers['/system/notice/get'] = ok({ id: 9, title: '公告9', type: 1, content: '<p>正文</p>', createTime: 1700000000000 })
    mounted = mountScreen(NoticeDetail, { param: JSON.stringify({ id: 9, type: 1 }) }, { global: { plugins: [pinia] } })
    await settle()
    expect(mounted.wrapper.find('.title').text()).toBe('公告9')
    expect(mounted.wrapper.find('.rich').exists()).toBe(false)
    await frame()
    expect(mounted.wrapper.find('.rich').text()).toBe('正文')
  })
})
