// The two record screens: rows, paging to the end, the empty state and the photo preview.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
// The full-screen preview is replaced by a spy, so a tap can be checked by the addresses it passes
// on.
vi.mock('@/device/preview/imagePreview', () => ({ previewImage: vi.fn() }))

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain } = await import('@/testing/fakeMain')
const testing = await import('@/testing/fakeDevices')
const { previewImage } = await import('@/device/preview/imagePreview')
const { settings } = await import('@/settings')
const { useEventStore } = await import('@/store/event')
const { useJcUserStore } = await import('@/store/jcUser')
const { default: MainRecord } = await import('./CityPatrolRecords.vue')
const { default: JcRecord } = await import('@/screens/patrol/GrassrootsPatrolRecords.vue')

let pinia: Pinia
let ui: ReturnType<typeof freshEventTest>['ui']
let mounted: ReturnType<typeof testing.mountScreen> | undefined
beforeEach(() => {
  ;({ pinia, ui } = freshEventTest())
  // The grassroots user is put into its store for every test, including those of the main-platform
  // screen.
  useJcUserStore().jc_userInfo = { id: 'jc0001', username: 'zhangwei' }
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})
async function open(screen: typeof MainRecord) {
  mounted = testing.mountScreen(screen, {}, { global: { plugins: [pinia] } })
  await testing.settle()
  return mounted.wrapper
}

const PAGE = 'GET /system/users-location/page-today'
/**
 * `from` continues the numbering across pages: `rows(2, 10)` gives ids 10 and 11. The times fall
 * by a millisecond per row, so the rows run from newest to oldest, and each row has two pictures
 * in one comma-separated text.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, position: `地点${from + i}`, createTime: 1798000000000 - i, pics: 'upload/a.png,upload/b.png', comment: `备注${from + i}` }))

describe('main-platform records', () => {
  it('starts again from the first page on every opening and shows both photos of a row', async () => {
    // State left by an earlier visit: page 3 and an old row. The opening has to ask for page 1 and
    // replace the list, so one row remains instead of two.
    useEventStore().patrolData.pageNo = 3
    useEventStore().patrolData.list.push({ id: 'old', createTime_str: '', pic_list: [] })
    fakeMain.answers[PAGE] = { code: 0, data: { list: rows(1), total: 1 }, msg: '' }
    const w = await open(MainRecord)
    expect(fakeMain.sent[0]?.query).toMatchObject({ pageNo: 1, pageSize: 10 })
    expect(w.findAll('.row')).toHaveLength(1)
    expect(w.find('.title').text()).toBe('地点0')
    expect(w.find('.remark').text()).toBe('备注0')
    // The stored paths are relative; each one is split from the text and put behind the main
    // platform's root address.
    expect(w.findAll('.row img').map((i) => i.attributes('src'))).toEqual([`${settings.mainRootUrl}/upload/a.png`, `${settings.mainRootUrl}/upload/b.png`])
    // The uploader is only used to display here: its add button is still in the document but
    // hidden, while the delete marks are not rendered at all.
    expect(w.find('.van-uploader__upload').isVisible()).toBe(false)
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(false)
  })

  it('loads the next page at the bottom, and with every record shown says so and sends nothing', async () => {
    // Ten rows of 12 leave more to load; the two rows of the second page complete the total.
    fakeMain.answers[PAGE] = { code: 0, data: { list: rows(10), total: 12 }, msg: '' }
    await open(MainRecord)
    // The reply for page 2 is set before the bottom is reached, because the fake answers by path
    // and does not look at the page number.
    fakeMain.answers[PAGE] = { code: 0, data: { list: rows(2, 10), total: 12 }, msg: '' }
    mounted?.bottom()
    await testing.settle()
    expect(fakeMain.sent.map((r) => (r.query as { pageNo: number }).pageNo)).toEqual([1, 2])
    mounted?.bottom()
    await testing.settle()
    // With 12 of 12 shown, the second bottom sends nothing and only raises the toast.
    expect(fakeMain.sent).toHaveLength(2)
    expect(ui.toasts).toEqual([{ title: '已加载全部记录', icon: 'none', mask: true }])
    expect(mounted?.wrapper.findAll('.row')).toHaveLength(12)
  })

  it('shows the empty state without records', async () => {
    fakeMain.answers[PAGE] = { code: 0, data: { list: [], total: 0 }, msg: '' }
    const w = await open(MainRecord)
    expect(w.find('.van-empty__description').text()).toBe('暂无数据')
  })
})

describe('grassroots records', () => {
  it('shows one photo per row, opened full screen by a tap, and rows without photo or time', async () => {
    // This platform puts its rows directly in `result`, without a total. The first row has two
    // pictures and the second has no `image` at all.
    fakeMain.answers['GET /biz/clockIn/list'] = { code: 200, result: [
      { id: '1', address: '云溪路', createTime: '2026-12-23 09:00:00', image: 'seed/a.png,seed/b.png', remark: '两张' },
      { id: '2', address: '溪畔路', createTime: null, remark: '没有照片' },
    ] }
    const w = await open(JcRecord)
    const [first, second] = w.findAll('.row')
    expect(first?.findAll('img')).toHaveLength(1)
    await first?.find('img').trigger('click')
    // The preview gets a list with the one address shown in the row, built on the grassroots
    // static root; the second picture is left out there too.
    expect(previewImage).toHaveBeenCalledWith([`${settings.jcStaticUrl}/seed/a.png`])
    // A missing picture renders no image element, and a null time gives an empty text while the
    // address still shows.
    expect(second?.find('img').exists()).toBe(false)
    expect(second?.find('.time').text()).toBe('')
    expect(second?.find('.title').text()).toBe('溪畔路')
  })
})
