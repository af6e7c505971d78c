// Broken or partial replies on the monitor, statistics and cockpit screens, and a stream that will not play.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, ok } = await import('@/testing/fakeMain')
const { mountScreen, settle } = await import('@/testing/fakeDevices')
const { default: MonitorList } = await import('@/screens/monitor/MonitorList.vue')
const { default: Chart } = await import('./CityStatistics.vue')
const { default: Cockpit } = await import('./Cockpit.vue')
const { default: LivePlayer } = await import('@/components/LivePlayer.vue')
const { mount } = await import('@vue/test-utils')

let fresh: Awaited<ReturnType<typeof freshScreenTest>>
/**
 * Typed by the one method the cleanup needs, so that any mounted screen fits.
 */
let mounted: { wrapper: { unmount(): void } } | undefined
beforeEach(async () => {
  fresh = await freshScreenTest()
  // Silences the console output of the screens during the tests.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})
// The pictures of a report's avatar, top layer first.
const avatarLayers = (row: { find(s: string): { attributes(a: string): string | undefined } }) =>
  [...(row.find('.report-avatar').attributes('style') ?? '').matchAll(/url\("?([^")]*)"?\)/g)].map((m) => m[1])
/**
 * Remembers only the latest screen, so a test that opens a second one unmounts the first itself.
 */
const open = (screen: Parameters<typeof mountScreen>[0]) => (mounted = mountScreen(screen, {}, { global: { plugins: [fresh.pinia] } }))

describe('partial replies', () => {
  it('shows (0/0) for a directory without counts and nothing for an unknown camera status', async () => {
    // The list holds a directory without counts, a camera with an unknown status and a null entry;
    // the null is dropped, so two rows remain although the total says 2 for three entries.
    fakeMain.answers['/biz/monitor/page-tree'] = ok({ list: [{ isMonitor: 0, name: '新片区', number: '9' }, { isMonitor: 1, name: '临时点位', status: 'Unknown' }, null], total: 2 })
    const screen = open(MonitorList)
    await settle()
    const rows = screen.wrapper.findAll('.monitor-row')
    expect(rows.map((r) => r.text())).toEqual(['新片区(0/0)', '临时点位'])
    expect(rows[1]?.find('img').exists()).toBe(false)
  })

  it('leaves the statistics empty when the rates are missing or the request fails', async () => {
    // The ranking is a text instead of a list, and the week has only one of its figures: the one
    // valid number still gets its bar, and the three rates stay empty.
    fakeMain.answers['/biz/dashboard/eventCityApp'] = ok({ wbjEvent: 'broken', weekEvent: { yilianNum: 2 } })
    const screen = open(Chart)
    await settle()
    expect(screen.wrapper.findAll('.chart-box-value').map((b) => b.text())).toEqual(['', '', ''])
    expect(screen.wrapper.findAll('.bar-name').map((b) => b.text())).toEqual(['已立案'])
    mounted?.wrapper.unmount()
    // The same path now fails. The bar of the first load must not show up again on the newly
    // opened screen.
    fakeMain.answers['/biz/dashboard/eventCityApp'] = new Error('offline')
    const again = open(Chart)
    await settle()
    expect(again.wrapper.findAll('.bar')).toHaveLength(0)
    expect(again.wrapper.findAll('.chart-box-value').map((b) => b.text())).toEqual(['', '', ''])
  })

  it('shows a report without text, unit or name as empty lines and "无", with defaults for failed figures', async () => {
    fakeMain.answers['/biz/eventStat/getStatData'] = new Error('offline')
    // A row with only an id and a status: `textOf` yields an empty text, the responsible unit
    // reads "无", and the avatar falls back to the default.
    fakeMain.answers['/biz/eventStat/pageEventPeople'] = { code: 200, data: { list: [{ id: 1, status: 0 }], total: 1 }, msg: '' }
    const screen = open(Cockpit)
    await settle()
    expect(screen.wrapper.findAll('.cockpit-box-num').map((b) => b.text())).toEqual(['0', '0', '0%', '0%'])
    const row = screen.wrapper.find('.report')
    expect(row.find('.report-text').text()).toBe('')
    expect(row.text()).toContain('责任单位：无')
    // One layer only: `avatarBackground` does not stack the default picture on itself when the row
    // has no picture of its own.
    expect(avatarLayers(row)).toEqual(['/statistics/static/default.png'])
  })

  it("draws the head from pictures fetched with its code, and a report's own avatar over the default", async () => {
    // `pictures` is the list that `cockpitReports` builds from the top picture, the boxes' icons
    // and the default avatar.
    const { pictures } = await import('./Cockpit.vue')
    fakeMain.answers['/biz/eventStat/getStatData'] = new Error('offline')
    fakeMain.answers['/biz/eventStat/pageEventPeople'] = { code: 200, data: { list: [{ id: 1, avatarUrl: 'http://127.0.0.1:1/a.png' }], total: 1 }, msg: '' }
    const screen = open(Cockpit)
    await settle()
    const head = screen.wrapper.findAll('.cockpit-top img').map((i) => i.attributes('src'))
    expect(head).toHaveLength(5)
    // Every picture in the head must be on the list, in whatever order; the list may hold more,
    // such as the default avatar. A new head picture that is missing from it fails here.
    expect(pictures).toEqual(expect.arrayContaining(head))
    // The default shows through where the own picture fails to load.
    expect(avatarLayers(screen.wrapper.find('.report'))).toEqual(['http://127.0.0.1:1/a.png', '/statistics/static/default.png'])
  })
})

describe('nothing in the chosen range', () => {
  it('the statistics say so for an empty period and an empty ranking, and not after a failed load', async () => {
    // The ranking is empty and the week has two zeros, while the month has a 3. The statistics
    // open on the week, so both messages show at first.
    fakeMain.answers['/biz/dashboard/eventCityApp'] = ok({ wbjEvent: [], dayEvent: {}, weekEvent: { yilianNum: 0, yichuzhiNum: 0 }, monthEvent: { yilianNum: 3 } })
    const screen = open(Chart)
    await settle()
    const none = () => screen.wrapper.findAll('.none').map((n) => n.text())
    expect(none()).toEqual(['暂无委办局接办案件', '本周暂无案件'])
    // The third tab is the month: its 3 removes the message about the period, and the ranking's
    // message stays because the ranking does not depend on the tab.
    await screen.wrapper.findAll('.van-tab')[2]!.trigger('click')
    await settle()
    expect(none()).toEqual(['暂无委办局接办案件'])
    mounted?.wrapper.unmount()
    fakeMain.answers['/biz/dashboard/eventCityApp'] = new Error('offline')
    const failed = open(Chart)
    await settle()
    // After a failed load no message appears, since an empty period is not known to be empty until
    // a reply has said so.
    expect(failed.wrapper.findAll('.none')).toHaveLength(0)
  })

  it('the cockpit says so for a status and for a range, and labels the two dates of a grid report', async () => {
    const { DatePicker } = await import('vant')
    fakeMain.answers['/biz/eventStat/getStatData'] = { code: 200, data: {}, msg: '' }
    fakeMain.answers['/biz/eventStat/pageEventPeople'] = { code: 200, data: { list: [], total: 0 }, msg: '' }
    // Rows are set for the overdue path alone. The second main tab starts with the label "超期未办",
    // which sets `overdue`, and `loadPage` then picks that request. The creation time is built
    // from local date parts, so its text is the same in every time zone; month 11 is December.
    fakeMain.answers['/biz/eventStat/pageEventOvertime'] = { code: 200, data: { list: [{ id: 1, status: 2, createTime: new Date(2026, 11, 20, 8, 0, 0).getTime(), toEndTime: '2026-12-23 08:00:00' }], total: 1 }, msg: '' }
    const screen = open(Cockpit)
    await settle()
    const empty = () => screen.wrapper.find('.empty-state')
    expect(empty().text()).toBe('暂无报事')
    // The start picker opens from the range row, the end picker after it.
    await screen.wrapper.find('.cockpit-range').trigger('click')
    await settle()
    // The pickers are confirmed by emitting their event with the chosen parts. Index 0 is the
    // start and index 1 the end, and the range takes effect after the second.
    screen.wrapper.findAllComponents(DatePicker)[0]!.vm.$emit('confirm', { selectedValues: ['2026', '01', '01'] })
    await settle()
    screen.wrapper.findAllComponents(DatePicker)[1]!.vm.$emit('confirm', { selectedValues: ['2026', '01', '02'] })
    await settle()
    // The same empty reply now reads differently, because a range is set.
    expect(empty().text()).toBe('所选时间段内暂无报事')

    await screen.wrapper.findAll('.cockpit-main-tabs .van-tab')[1]!.trigger('click')
    await settle()
    expect(empty().exists()).toBe(false)
    // The creation time is a number and is formatted with dots, whereas the deadline arrives as
    // text and is shown unchanged.
    expect(screen.wrapper.findAll('.report-time').map((t) => t.text())).toEqual(['上报时间：2026.12.20 08:00:00', '截止时间：2026-12-23 08:00:00'])
  })
})

describe('live player', () => {
  it('shows its error state when the stream cannot play, and still closes on a tap', async () => {
    // Mounted directly and not through `open`, so the cleanup does not know it and the test
    // unmounts it at its end.
    const wrapper = mount(LivePlayer, { props: { url: 'http://127.0.0.1:1/none.m3u8' }, attachTo: document.body })
    await settle()
    expect(wrapper.find('.live-error').text()).toBe('视频无法播放')
    // A tap on the frame must not close the player, even in the error state; a tap on the
    // surrounding layer closes it exactly once.
    await wrapper.find('.live-frame').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.live-layer').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('the cockpit drawn in parts', () => {
  it('the head first, the filters a frame later, the reports in view a frame after those, then the rest over two frames', async () => {
    const list = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `报事人${i + 1}` }))
    fakeMain.answers['/biz/eventStat/pageEventPeople'] = { code: 200, data: { list, total: 10 }, msg: '' }
    // Frames are drawn only when the test says so; the reply is in before the first.
    const held: FrameRequestCallback[] = []
    // Callbacks are collected instead of run. `push` returns the new length, which is never 0 and
    // so passes for a frame handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => held.push(cb))
    try {
      const screen = open(Cockpit)
      const frameDrawn = async () => {
        // A part may request its frame only after some asynchronous work, so the helper waits
        // until at least one callback is held.
        await vi.waitFor(() => expect(held.length).toBeGreaterThan(0))
        // `splice(0)` empties the list before the callbacks run; a frame they request in turn is
        // kept for the next call, so each call draws one frame.
        for (const f of held.splice(0)) f(performance.now())
        await settle()
      }
      await settle()
      const shown = () => ({ panel: screen.wrapper.find('.cockpit-panel').exists(), reports: screen.wrapper.findAll('.report-name').length })
      // The reply has been received by now, yet only the head is there: the filters and the
      // reports wait for frames, not for data.
      expect(screen.wrapper.find('.cockpit-boxes').exists()).toBe(true)
      expect(shown()).toEqual({ panel: false, reports: 0 })
      await frameDrawn()
      expect(shown()).toEqual({ panel: true, reports: 0 })
      // The first frame drew the filters. The second brings 4 reports, the third 7, and the
      // fourth, below, all 10.
      for (const reports of [4, 7]) {
        await frameDrawn()
        expect(shown()).toEqual({ panel: true, reports })
      }
      await frameDrawn()
      // Comparing the names and not just their number shows that the parts were added in the order
      // of the list, without gaps or repeats.
      expect(screen.wrapper.findAll('.report-name').map((n) => n.text())).toEqual(list.map((r) => r.name))
    } finally {
      // Restored even when an expectation fails; otherwise later screens would wait for frames
      // that nobody draws.
      raf.mockRestore()
    }
  })
})
