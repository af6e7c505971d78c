/*
 * Covers the monitor directory, the statistics bars and the cockpit figures of the event store.
 * Pure helpers such as `enterDirectory`, `buildBars` and `percentText` are called directly, while
 * the loading actions go through the store and get their replies from `fakeMain` by path. Those
 * tests change the answer between calls, so the state or toast left by one call is the starting
 * point for the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, ok, refused } = await import('@/testing/fakeMain')
const { useEventStore } = await import('./index')
const { useHomeStore } = await import('@/store/home')
const { enterDirectory, leaveDirectory, resetToTop } = await import('./monitor')
const { buildBars, scaleEntries } = await import('./statistics')
const { cockpitBoxes, percentText } = await import('./cockpit')

let ui: ReturnType<typeof freshEventTest>['ui']
beforeEach(() => {
  ;({ ui } = freshEventTest())
})

describe('monitor directory', () => {
  // `indexCode` differs from `number` on purpose: the breadcrumb code must come from `number`,
  // giving "11" and not "ix-11".
  const dir = (number: string, name: string) => ({ isMonitor: 0, indexCode: `ix-${number}`, number, name })

  it('keeps one breadcrumb entry for a directory tapped twice, and goes up by the breadcrumb', () => {
    const d = useEventStore().monitorData
    enterDirectory(d, dir('11', '岫山街道'))
    enterDirectory(d, dir('12', '岫山广场'))
    // The second tap finds an entry with the same code and title, so the breadcrumb stays at
    // three, the top level included.
    enterDirectory(d, dir('12', '岫山广场'))
    expect(d.parentList.map((p) => p.title)).toEqual(['监控列表', '岫山街道', '岫山广场'])
    expect(d.currentTree).toEqual({ code: '12', title: '岫山广场' })

    d.list = [] // an empty level still knows its way up
    expect(leaveDirectory(d)).toEqual({ code: '11', title: '岫山街道' })
    expect(d.currentTree.title).toBe('岫山街道')
    // Each step drops the last entry and makes the one before it current: 12 to 11, then 11 to the
    // top entry with code -1. With one entry left, nothing is dropped and undefined tells the
    // screen to close.
    expect(leaveDirectory(d)).toEqual({ code: -1, title: '监控列表' })
    expect(leaveDirectory(d)).toBeUndefined()
    expect(d.parentList).toHaveLength(1)
  })

  it('resets to the top level when opened again', () => {
    const d = useEventStore().monitorData
    enterDirectory(d, dir('11', '岫山街道'))
    resetToTop(d)
    expect(d.parentList).toEqual([{ code: -1, title: '监控列表' }])
    expect(d.currentTree).toEqual({ code: -1, title: '监控列表' })
  })

  it('replaces on page 1, appends later pages, ends paging on an empty page and keeps the list on a refusal', async () => {
    const event = useEventStore()
    const d = event.monitorData
    // The total of 99 plays no part in paging; the action ends it on an empty page.
    const cams = (...names: string[]) => ok({ list: names.map((name) => ({ isMonitor: 1, name, number: name, status: 'Online' })), total: 99 })
    fakeMain.answers['/biz/monitor/page-tree'] = cams('a', 'b')
    await event.getPageTree_fun('ix-1', '')
    expect(fakeMain.sent[0]?.query).toEqual({ parentIndexCode: 'ix-1', pageNo: 1, pageSize: 20, name: '' })
    // The caller sets the page number; the action reads it and never advances it.
    d.pageNo = 2
    fakeMain.answers['/biz/monitor/page-tree'] = cams('c')
    await event.getPageTree_fun('1', '门')
    expect(d.list.map((e) => e.name)).toEqual(['a', 'b', 'c'])
    // A code made of digits goes out as the number 1, while "ix-1" above stays text.
    expect(fakeMain.sent[1]?.query).toMatchObject({ parentIndexCode: 1, pageNo: 2, name: '门' })
    d.pageNo = 3
    // Appending nothing leaves the three rows in place, and the empty page is what turns `more`
    // off.
    fakeMain.answers['/biz/monitor/page-tree'] = cams()
    await event.getPageTree_fun('1', '门')
    expect(d.more).toBe(false)
    // Page 1 would replace the list, so three rows afterwards prove that a refusal returns before
    // the list is touched.
    d.pageNo = 1
    fakeMain.answers['/biz/monitor/page-tree'] = refused('目录不存在')
    await event.getPageTree_fun('x', '')
    expect(d.list).toHaveLength(3)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '目录不存在', icon: 'none' })
    expect(ui.loading).toBe(0)
  })

  it('lets only the latest request fill the list', async () => {
    const event = useEventStore()
    let release: (v: unknown) => void = () => {}
    // The reply for "slow" is held back until `release` is called; any other directory is answered
    // at once.
    fakeMain.answers['/biz/monitor/page-tree'] = (r: { query: any }) =>
      r.query.parentIndexCode === 'slow' ? new Promise((res) => (release = () => res(ok({ list: [{ name: 'old' }] })))) : ok({ list: [{ name: 'new' }] })
    const slow = event.getPageTree_fun('slow', '')
    await event.getPageTree_fun('fast', '')
    // The slow request holds ticket 1 and the fast one ticket 2. When the old reply arrives, 1 is
    // no longer the latest, so it is dropped; without that check it would replace "new", both
    // being page 1.
    release(undefined)
    await slow
    expect(event.monitorData.list.map((e) => e.name)).toEqual(['new'])
  })
})

describe('statistics', () => {
  // The largest count is drawn at 90 and the others in proportion: 3 of 9 gives 3 / 9 * 90 = 30.
  // All zeros must give 0 and not the NaN of a division by zero.
  it.each([
    ['9 and 3 give 90 and 30', [9, 3], [90, 30]],
    ['all zero gives 0', [0, 0, 0], [0, 0, 0]],
    ['one entry is drawn at 90', [5], [90]],
  ])('scales so the largest is at 90 per cent: %s', (_name, nums, percents) => {
    expect(scaleEntries(nums.map((num) => ({ num }))).map((e) => e.percent)).toEqual(percents)
  })

  // Stage order wins over the key order of the reply, and a stage absent from it gets no bar. An
  // unknown key is left out of the scale too: with `zzNum` at 50, the 9 is still drawn at 90. A
  // null count keeps its bar, at 0.
  it.each([
    ['out of order', { yijieanNum: 3, dailianNum: 9, yichuzhiNum: 0 }, [['待立案', 9, 90], ['已处置', 0, 0], ['已结案', 3, 30]]],
    ['an unknown key left out, an empty count as 0', { zzNum: 50, yilianNum: null, daichuzhiNum: 9 }, [['已立案', 0, 0], ['待处置', 9, 90]]],
    ['missing', undefined, []],
  ])('builds the bars in stage order: %s', (_name, counts, bars) => {
    // The percentages are rounded because scaling can leave floating-point remainders.
    expect(buildBars(counts as never).map((b) => [b.name, b.num, Math.round(b.percent)])).toEqual(bars)
  })

  it('keeps the figures and colours, or returns nothing on a refusal', async () => {
    const event = useEventStore()
    // `dayEvent` is absent from this reply and must come back as an empty list, so a screen can
    // loop over it without a check.
    fakeMain.answers['/biz/dashboard/eventCityApp'] = ok({ lianPercent: '80%', wbjEvent: [{ name: '区城市管理局', num: 6 }, { name: '区市政园林局', num: 2 }], weekEvent: { yijieanNum: 1 } })
    const d = await event.get_statisticsData()
    expect(d?.lianPercent).toBe('80%')
    expect(d?.wbjEvent?.map((w) => Math.round(w.percent))).toEqual([90, 30])
    expect(d?.weekEvent?.[0]).toMatchObject({ name: '已结案', color: ['#7840F6', '#5D2FEF'], percent: 90 })
    expect(d?.dayEvent).toEqual([])
    fakeMain.answers['/biz/dashboard/eventCityApp'] = refused('统计服务不可用')
    expect(await event.get_statisticsData()).toBeUndefined()
    expect(ui.toasts.at(-1)?.title).toBe('统计服务不可用')
  })
})

describe('cockpit', () => {
  // 0.07 * 100 is 7.000000000000001 in floating point, so the 7% case fails if the raw product is
  // shown. Decimals that belong to the value stay, as 12.3456% shows, and anything that is no
  // number gives an empty text.
  it.each([
    [0.5, '50%'],
    [0.07, '7%'],
    [0.123456, '12.3456%'],
    [1, '100%'],
    ['0.25', '25%'],
    [undefined, ''],
    ['abc', ''],
  ])('shows the fraction %s as %s', (v, text) => {
    expect(percentText(v)).toBe(text)
  })

  it('fills the boxes from code 200 only, and hands back the defaults otherwise', async () => {
    const event = useEventStore()
    // `acceptNum` is missing from this accepted reply, so its box is empty, not the default 0.
    fakeMain.answers['/biz/eventStat/getStatData'] = { code: 200, data: { endNum: 15, endPercent: 0.5, satisfiedPercent: 0.6667 }, msg: '' }
    expect((await event.getStatData_fun()).map((b) => [b.title, b.num])).toEqual([['受理数', ''], ['结案数', '15'], ['结案率', '50%'], ['满意度', '66.67%']])
    // The count of 3 must not show: this success does not carry code 200, the one these figures
    // accept, so the defaults come back.
    fakeMain.answers['/biz/eventStat/getStatData'] = ok({ acceptNum: 3 })
    expect((await event.getStatData_fun()).map((b) => b.num)).toEqual(['0', '0', '0%', '0%'])
    expect(cockpitBoxes().map((b) => b.title)).toEqual(['受理数', '结案数', '结案率', '满意度'])
  })

  it('decorates a page of reports and fails to an empty page', async () => {
    const event = useEventStore()
    useHomeStore().dictData = { biz_event_catalog: [{ value: 'A01001', text: '市容环境' }] }
    const query = { pageSize: 10, pageNo: 1, status: '0' }
    // The entry that is no record is dropped, yet the total stays the platform's 11. The time is
    // built from local date parts, so the expected text does not depend on the time zone of the
    // machine.
    fakeMain.answers['/biz/eventStat/pageEventPeople'] = { code: 200, data: { list: [{ id: 1, status: 8, createTime: new Date(2026, 0, 2, 3, 4, 5).getTime(), category: 'A01001' }, 'junk'], total: 11 }, msg: '' }
    const r = await event.pageEventPeople_fun(query)
    expect(r.total).toBe(11)
    expect(r.list).toEqual([expect.objectContaining({ status_str: '已结案', createTime_str: '2026.01.02 03:04:05', category_str: '市容环境' })])
    expect(fakeMain.sent.at(-1)?.query).toEqual({ ...query, status: 0 })
    // The same code rule applies to pages: a well-formed list without code 200 counts as a broken
    // reply and yields an empty page with the reason in `failed`.
    fakeMain.answers['/biz/eventStat/pageEvent'] = ok({ list: [{ id: 2 }], total: 1 })
    expect(await event.pageEvent_fun(query)).toEqual({ list: [], total: 0, failed: { ok: false, transport: false, reason: '服务器返回数据异常' } })
    fakeMain.answers['/biz/eventStat/pageEventOvertime'] = { code: 500, data: null, msg: '查询失败' }
    expect(await event.pageEventOvertime_fun(query)).toEqual({ list: [], total: 0, failed: { ok: false, transport: false, reason: '查询失败' } })
    // Without a reply `transport` is true and no toast is added, so the last toast below is still
    // that of the refusal before.
    fakeMain.answers['/biz/eventStat/pageEventOvertime'] = new Error('Network Error')
    expect(await event.pageEventOvertime_fun(query)).toEqual({ list: [], total: 0, failed: { ok: false, transport: true, reason: '无法连接服务器' } })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '查询失败', icon: 'none' })
    expect(ui.loading).toBe(0)
  })
})
