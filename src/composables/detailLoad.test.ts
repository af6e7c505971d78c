// A detail whose load failed says so instead of staying blank, and loads when the platforms answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'

// Vitest hoists this call, so the replacement is registered before the imports below and the
// screens load anything that sends requests.
vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, ok, jcOk, jcRefused } = await import('@/testing/fakeMain')
const { mountScreen, settle } = await import('@/testing/fakeDevices')
const { noteNoReply, noteReply, resetConnectivity } = await import('@/common/connectivity')

let fresh: Awaited<ReturnType<typeof freshScreenTest>>
let mounted: ReturnType<typeof mountScreen> | undefined
beforeEach(async () => {
  fresh = await freshScreenTest()
  // Connectivity is module state shared by the tests; an outage left over from one would change
  // how the next one starts.
  resetConnectivity()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// A screen left mounted would go on reacting to the connectivity changes of the next test.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function open(screen: () => Promise<{ default: Component }>, param: unknown) {
  mounted = mountScreen((await screen()).default, { param: JSON.stringify(param) }, { global: { plugins: [fresh.pinia] } })
  await settle()
  return mounted.wrapper
}

/**
 * The outage has to be noted as well as the error returned: the reload watches for the network
 * going from down to up, so a later noteReply alone would trigger nothing.
 */
const noReply = () => {
  noteNoReply()
  return new Error('Network Error')
}

describe('a detail whose load got no reply', () => {
  it.each([
    ['city event', () => import('@/screens/city/CityEventDetail.vue'), '/biz/event-city/get', ok({ id: 11, number: 'YX11', status: 3 }), 'YX11'],
    ['grassroots event', () => import('@/screens/grassroots/GrassrootsDetail.vue'), '/bizEventNew/bizEventNew/queryById', jcOk({ id: 11, number: 'JC11', status: 3 }), 'JC11'],
    ['dispute', () => import('@/screens/mediation/MediationDetail.vue'), '/biz/event-contradiction/get', { code: 200, data: { id: 11, number: 'MD11', status: 2 }, msg: '' }, 'MD11'],
    ['notice', () => import('@/screens/notices/NoticeDetail.vue'), '/system/notice/get', ok({ id: 11, title: '停水通知', type: 2 }), '停水通知'],
  ])('%s: says the load failed, then shows the record once the platforms answer', async (_n, screen, path, record, shown) => {
    // Given as a function, so the outage is noted when the request is made and not while the test
    // is being set up.
    fakeMain.answers[path] = noReply
    const w = await open(screen, { id: 11, type: 1 })
    expect(w.find('.load-failed').text()).toBe('加载失败，点击重试无法连接服务器')
    // The good answer is put in place before noteReply, because that call sets off the reload
    // which has to find it. No tap is involved here.
    fakeMain.answers[path] = record
    noteReply(200)
    await settle()
    expect(w.find('.load-failed').exists()).toBe(false)
    expect(w.text()).toContain(shown)
  })

  it('a refused grassroots detail gives its reason, and a tap asks again', async () => {
    const PATH = '/bizEventNew/bizEventNew/queryById'
    // A refusal is a reply, so settleLoad marks it as not a transport failure and the screen does
    // not retry by itself; the tap below is what loads it again.
    fakeMain.answers[PATH] = jcRefused('未找到对应数据')
    const w = await open(() => import('@/screens/grassroots/GrassrootsDetail.vue'), { id: 11, type: 2 })
    expect(w.find('.load-failed').text()).toBe('加载失败，点击重试未找到对应数据')
    fakeMain.answers[PATH] = jcOk({ id: 11, number: 'JC11', status: 3 })
    await w.find('.load-failed').trigger('click')
    await settle()
    expect(w.text()).toContain('JC11')
    // One request from opening and one from the tap.
    expect(fakeMain.sent.filter((r) => r.path === PATH)).toHaveLength(2)
  })
})
