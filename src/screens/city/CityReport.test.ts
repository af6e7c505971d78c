/*
 * Mounts the report screen with fake permissions, a fake location and a fake network, then checks
 * what a tap leaves behind in the event store, the dialogs and the list of sent requests. A test
 * first sets the answers and the form, then calls open(), taps a cell or the submit button, and
 * waits with settle() before it looks at results that arrive later. The order matters, because the
 * screen works with the store and the fakes as it finds them. Pinia, the UI fake and the
 * permissions are renewed before each test, and the mounted screen is taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
// Everything in the runtime stays real except navigateBack, which becomes a spy that resolves at
// once, so that going back can be counted without leaving the screen.
vi.mock('@/runtime', async (importOriginal) => ({ ...((await importOriginal()) as object), navigateBack: vi.fn(async () => undefined) }))

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, ok, refused } = await import('@/testing/fakeMain')
const testing = await import('@/testing/fakeDevices')
const runtime = await import('@/runtime')
const { useEventStore } = await import('@/store/event')
const { useHomeStore } = await import('@/store/home')
const { default: Report } = await import('./CityReport.vue')

let pinia: Pinia
let ui: ReturnType<typeof freshEventTest>['ui']
let perms: ReturnType<typeof testing.installFakePermissions>
let mounted: ReturnType<typeof testing.mountScreen> | undefined

beforeEach(() => {
  ;({ pinia, ui } = freshEventTest())
  perms = testing.installFakePermissions()
  testing.installFakeAndroid()
  // The spy is created once for the whole file, so its calls would add up over the tests; clearing
  // drops the calls and keeps the resolving implementation.
  vi.mocked(runtime.navigateBack).mockClear()
})
afterEach(() => {
  // One test switches to fake timers; the real clock has to return even when that test fails
  // halfway, or the next one would wait on a clock that stands still.
  vi.useRealTimers()
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * Mounts with the pinia of this test, so that useEventStore() in a test body and the screen work
 * on the same form. Fill the store before calling this.
 */
async function open() {
  mounted = testing.mountScreen(Report, {}, { global: { plugins: [pinia] } })
  await testing.partsDrawn()
  return mounted.wrapper
}
/**
 * Matches the start of the text because a cell shows its chosen value after the title. An unknown
 * title gives undefined, which fails at the next call on it.
 */
const cell = (w: Awaited<ReturnType<typeof open>>, title: string) => w.findAll('.van-cell').find((c) => c.text().startsWith(title))!
const PLACE = { name: '岫山广场', address: '云岚省岫州市云岫区岫山大道300号岫山广场', longitude: 120.2102, latitude: 30.2463 }

describe('position choice', () => {
  it('takes the chosen place once the permission is granted', async () => {
    // The device position is 0,0 with an empty address, so the values expected below can come from
    // PLACE alone.
    testing.installFakeLocation({ longitude: 0, latitude: 0, address: {} }, PLACE)
    const w = await open()
    await cell(w, '事发地点').trigger('click')
    await testing.settle()
    expect(perms.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    const form = useEventStore().eventInfo
    // The address goes into area, and the coordinates are joined as text with the longitude first:
    // 120.2102 and 30.2463 become '120.2102,30.2463'.
    expect(form).toMatchObject({ area: PLACE.address, twogrid: '120.2102,30.2463' })
    expect(cell(w, '事发地点').text()).toContain('岫山大道300号')
  })

  it('explains with a one-button modal when the chooser is cancelled, and changes nothing', async () => {
    // An Error in place of a place makes the chooser fail, as it does when the user cancels.
    testing.installFakeLocation({ longitude: 0, latitude: 0, address: {} }, new Error('cancelled'))
    const w = await open()
    await cell(w, '事发地点').trigger('click')
    await testing.settle()
    expect(ui.modals).toEqual([{ title: '没有获取到经纬度信息', content: '没有经纬度将无法提交，请打开手机GPS定位再试', showCancel: false, confirmText: '好的' }])
    expect(useEventStore().eventInfo.twogrid).toBeUndefined()
  })

  it('does not open the chooser when the permission is refused', async () => {
    const fake = testing.installFakeLocation({ longitude: 0, latitude: 0, address: {} }, PLACE)
    const choose = vi.spyOn(fake, 'chooseLocation')
    // Refused for now: the permission stands under deniedPresent and not under deniedAlways, the
    // list that leads to the settings prompt in the browser cases below.
    perms.answers['android.permission.ACCESS_FINE_LOCATION'] = { granted: [], deniedPresent: ['android.permission.ACCESS_FINE_LOCATION'], deniedAlways: [] }
    const w = await open()
    await cell(w, '事发地点').trigger('click')
    await testing.settle()
    expect(choose).not.toHaveBeenCalled()
  })
})

describe('position choice in the browser, whose chooser is a map of its own', () => {
  const LOC = 'android.permission.ACCESS_FINE_LOCATION'

  // The last column holds the prompts expected before the chooser: one when the permission is
  // refused for good, none when it may be asked for again.
  it.each([
    ['refused for good: the settings prompt first', { granted: [], deniedPresent: [], deniedAlways: [LOC] }, ['操作权限已被拒绝，请手动前往设置']],
    ['refused for now', { granted: [], deniedPresent: [LOC], deniedAlways: [] }, []],
  ])('still picks the place by hand when %s', async (_n, answer, prompts) => {
    const fake = testing.installFakeLocation({ longitude: 0, latitude: 0, address: {} }, PLACE)
    fake.mapWithoutPosition = true
    const order: string[] = []
    // Chooser and modal write into the same array, so the check covers their order and not just
    // that both appeared. The comma expression records the call and then hands back PLACE.
    const choose = vi.spyOn(fake, 'chooseLocation').mockImplementation(async () => (order.push('chooser'), PLACE))
    const shown = ui.showModal
    ui.showModal = async (o) => (order.push(String(o.content)), shown(o))
    perms.answers[LOC] = answer
    // The user declines to open the settings, and the chooser must still follow. In the second
    // case no prompt is shown, so this answer is not used.
    ui.answers = [{ confirm: false, cancel: true }]
    const w = await open()
    await cell(w, '事发地点').trigger('click')
    await testing.settle()
    expect(order).toEqual([...prompts, 'chooser'])
    // The form holds no place yet, so no coordinates are passed along; compare the next test.
    expect(choose).toHaveBeenCalledWith({ withoutDevicePosition: true })
    expect(useEventStore().eventInfo).toMatchObject({ area: PLACE.address, twogrid: '120.2102,30.2463' })
  })

  it('opens at the earlier place of the form when there is one', async () => {
    const fake = testing.installFakeLocation({ longitude: 0, latitude: 0, address: {} }, PLACE)
    fake.mapWithoutPosition = true
    const choose = vi.spyOn(fake, 'chooseLocation')
    perms.answers[LOC] = { granted: [], deniedPresent: [LOC], deniedAlways: [] }
    // The stored text is split back into numbers: '120.1,30.3' opens the chooser at longitude
    // 120.1 and latitude 30.3.
    useEventStore().eventInfo.twogrid = '120.1,30.3'
    const w = await open()
    await cell(w, '事发地点').trigger('click')
    await testing.settle()
    expect(choose).toHaveBeenCalledWith({ longitude: 120.1, latitude: 30.3, withoutDevicePosition: true })
  })
})

describe('pickers', () => {
  // The levels depend on each other from type to category to subcategory. An empty form stops the
  // category cell, and a form with just a type stops the subcategory cell.
  it.each([
    ['案件大类', {}, '请先选择案件类型'],
    ['案件小类', { type: '1', type_str: '部件类' }, '请先选择案件大类'],
  ])('%s before the level above it is chosen says so and opens no picker', async (title, form, toast) => {
    Object.assign(useEventStore().eventInfo, form)
    const w = await open()
    await cell(w, title).trigger('click')
    await testing.settle()
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', mask: true }])
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('carries the field name as the picker title', async () => {
    useHomeStore().dictData = { biz_event_type: [{ value: '1', text: '部件类' }] }
    const w = await open()
    await cell(w, '案件类型').trigger('click')
    await testing.settle()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('案件类型')
  })
})

describe('submitting', () => {
  function fill() {
    // A form complete enough to pass the checks before sending; a test that wants a request to go
    // out starts from it.
    Object.assign(useEventStore().eventInfo, { descreption: '井盖破损', type: '1', type_str: '部件类', category: 'A01001', category_str: '市容环境', categoryS: 'A01001001', categoryS_str: '道路不洁', deptId: 14, eventGrid: '云岫区/岫山街道', area: PLACE.address, twogrid: '120.2,30.2' })
  }

  it('shows the first missing field and sends nothing', async () => {
    const w = await open()
    await w.find('.submit').trigger('click')
    expect(ui.toasts).toEqual([{ title: '请先选择案件类型', icon: 'none', mask: true }])
    // The department list is fetched by opening the screen, so this single line proves that the
    // tap added no request.
    expect(fakeMain.lines()).toEqual(['GET /system/dept/list-dept-simple'])
  })

  it('sends once however often it is tapped, and goes back a second after a refusal with the input kept', async () => {
    // With shouldAdvanceTime the faked clock also moves along with real time, so waits inside
    // settle() still end, while the second before going back can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fill()
    fakeMain.answers['/biz/event-city/create'] = refused('事发网格不存在', 400)
    const w = await open()
    await w.find('.submit').trigger('click')
    // This tap falls while the first request is still under way; the one after settle() falls
    // after the refusal has arrived but before the screen goes back. Neither may send again.
    await w.find('.submit').trigger('click')
    await testing.settle()
    await w.find('.submit').trigger('click')
    expect(fakeMain.lines().filter((l) => l.includes('create'))).toHaveLength(1)
    expect(useEventStore().eventInfo.descreption).toBe('井盖破损')
    // The attribute is present with an empty value when the button is disabled, hence a check for
    // defined and not for true.
    expect(w.find('.submit').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1000)
    expect(runtime.navigateBack).toHaveBeenCalledWith(1)
  })

  it('stays with the input when the platform can not be reached, ready to send again', async () => {
    fill()
    // An Error stands for no reply at all, unlike refused(), which is an answer from the platform.
    // Here the button is released again, since sending once more may succeed.
    fakeMain.answers['/biz/event-city/create'] = new Error('Network Error')
    const w = await open()
    await w.find('.submit').trigger('click')
    await testing.settle()
    expect(w.find('.submit').attributes('disabled')).toBeUndefined()
    fakeMain.answers['/biz/event-city/create'] = ok(1)
    await w.find('.submit').trigger('click')
    await testing.settle()
    // Two requests in total, the failed one and the repeated one. The success then empties the
    // form, which the failure had left alone.
    expect(fakeMain.lines().filter((l) => l.includes('create'))).toHaveLength(2)
    expect(useEventStore().eventInfo.descreption).toBeUndefined()
  })

  it('shows the form kept from an earlier visit, with its category list offered again', async () => {
    fill()
    // Two categories are known, but the form has type '1', so just A01001 may be offered. This
    // shows that the list is rebuilt from the kept type and not left unfiltered.
    useHomeStore().dictData = { biz_event_catalog: [{ value: 'A01001', text: '市容环境' }, { value: 'A02001', text: '公共安全' }] }
    const w = await open()
    await cell(w, '案件大类').trigger('click')
    await testing.settle()
    const offered = [...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)
    expect(offered).toEqual(['市容环境'])
    expect(cell(w, '案件类型').text()).toContain('部件类')
    expect(cell(w, '事发网格').text()).toContain('云岫区/岫山街道')
    // The text of a textarea sits in its value property and does not show up in text().
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('井盖破损')
  })
})
