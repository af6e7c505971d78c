// The two clock-in screens: what each sends, and what each refuses to send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
// Everything in the runtime stays real except `navigateBack`, which becomes a spy that resolves at
// once, so a screen going back does not touch the page stack.
vi.mock('@/runtime', async (importOriginal) => ({ ...((await importOriginal()) as object), navigateBack: vi.fn(async () => undefined) }))

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, uploads } = await import('@/testing/fakeMain')
const testing = await import('@/testing/fakeDevices')
const { location } = await import('@/device/location')
const { localFiles } = await import('@/device/files')
const { settings } = await import('@/settings')
const { useUserStore, DEFAULT_AVATAR } = await import('@/store/user')
const { useJcUserStore } = await import('@/store/jcUser')
const { default: PictureGrid } = await import('@/components/PictureGrid.vue')
const { default: MainSubmit } = await import('./CityClockIn.vue')
const { default: JcSubmit } = await import('@/screens/patrol/GrassrootsClockIn.vue')

let pinia: Pinia
let ui: ReturnType<typeof freshEventTest>['ui']
let perms: ReturnType<typeof testing.installFakePermissions>
let mounted: ReturnType<typeof testing.mountScreen> | undefined

const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const ADDRESS = { province: '云岚省', city: '岫州市', district: '云岫区', street: '岫山大道', streetNum: '300号', poiName: '岫山广场' }
/**
 * The parts of `ADDRESS` joined in order without separators; the screens show this text and send
 * it with the record.
 */
const POSITION = '云岚省岫州市云岫区岫山大道300号岫山广场'
const MAIN_CREATE = 'POST /system/users-location/create'
const JC_ADD = 'POST /biz/clockIn/add'

beforeEach(() => {
  ;({ pinia, ui } = freshEventTest())
  // Permissions start out not granted. A request without an entry in `answers` is granted, which
  // the test that reads the position at submission relies on.
  perms = testing.installFakePermissions()
  testing.installFakeAndroid()
  testing.installFakeLocation({ longitude: 120.2102, latitude: 30.2463, address: ADDRESS })
  useUserStore().userInfo = { userId: '1', nickName: '张伟', avatar: DEFAULT_AVATAR }
  useJcUserStore().jc_userInfo = { id: 'jc0001', username: 'zhangwei' }
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function open(screen: typeof MainSubmit) {
  mounted = testing.mountScreen(screen, {}, { global: { plugins: [pinia] } })
  await testing.settle(10)
  return mounted.wrapper
}
type W = Awaited<ReturnType<typeof open>>
/**
 * The grid is reached as a component, so photos are added and removed by emitting its events
 * instead of driving a camera.
 */
const grid = (w: W) => w.findComponent(PictureGrid)
/** The camera gives one more photo; its upload answers with the given stored path. */
async function shoot(w: W, uploadPath: string, answer: unknown) {
  // The reply stays in force for later uploads too, until a test replaces it; after a failing one
  // the next upload would fail as well.
  fakeMain.answers[uploadPath] = answer
  // The list is read from the grid at this moment, so the event below carries the earlier photos
  // followed by the new one, as a complete list.
  const before = grid(w).props('list') as Array<{ url: string }>
  const url = localFiles.current.register(new File(['photo'], `photo-${before.length}.png`, { type: 'image/png' }))
  // Counted before the event, so that the wait below can tell this photo's upload from the earlier
  // ones.
  const sent = uploads.length
  grid(w).vm.$emit('complete', { status: 1, fileList: [...before, { url }] })
  // Both conditions have to hold together: exactly one more upload was tried, and the loading
  // indicator is closed again. A failed upload satisfies them too, so `shoot` also serves the
  // failure test.
  await vi.waitFor(() => expect([uploads.length, ui.loading]).toEqual([sent + 1, 0]))
  await testing.settle()
  return url
}
/**
 * Only clicks and settles; it is used directly where nothing may be sent, since `submitted` would
 * wait in vain for a record.
 */
const submit = async (w: W) => {
  await w.find('.submit').trigger('click')
  await testing.settle(10)
}
/** Submits and waits for the record to reach the platform. */
const submitted = async (w: W) => {
  await submit(w)
  // Exactly one record line of either platform is expected, so the same helper serves both screens
  // and a double submission fails it.
  await vi.waitFor(() => expect(fakeMain.lines().filter((l) => l === MAIN_CREATE || l === JC_ADD)).toHaveLength(1))
}
const remark = async (w: W, text: string) => w.find('textarea').setValue(text)
const noPosition = { title: '没有获取到经纬度信息', content: '没有经纬度将无法提交，请打开手机GPS定位再试', showCancel: false, confirmText: '好的' }

describe('main-platform clock-in', () => {
  const UPLOAD = 'UPLOAD /infra/file/upload'

  it('reads the position on opening only with the permission already granted, and never asks for it then', async () => {
    const w = await open(MainSubmit)
    expect(w.find('.place-text').text()).toBe('')
    expect(perms.requests).toEqual([])

    // Unmounted by hand, because the next `open` overwrites `mounted` and the cleanup after the
    // test would reach only the second screen.
    mounted?.wrapper.unmount()
    perms.granted.add(FINE)
    const again = await open(MainSubmit)
    // The fix arrives after a dynamic import of the coordinate conversion.
    await vi.waitFor(() => expect(again.find('.place-text').text()).toBe(POSITION))
    expect(again.find('.name').text()).toBe('张伟')
    expect(again.find('.time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('keeps the stored paths in photo order as photos are taken and removed, and sends them with the remark', async () => {
    perms.granted.add(FINE)
    const w = await open(MainSubmit)
    const first = await shoot(w, UPLOAD, { code: 0, data: 'upload/a.png', msg: '' })
    await shoot(w, UPLOAD, { code: 0, data: 'upload/b.png', msg: '' })
    const third = await shoot(w, UPLOAD, { code: 0, data: 'upload/c.png', msg: '' })
    // Dropping index 1 of a, b, c leaves a and c. The stored paths and the pictures must lose the
    // same position, or `pics` and `imgList` would no longer match.
    grid(w).vm.$emit('remove', 1)
    await remark(w, '巡查正常')
    await submitted(w)
    // The permission is requested once, at submission, even though it was already granted; opening
    // the screen adds no request.
    expect(perms.requests).toEqual([FINE])
    // Uploads are counted in `uploads` and do not appear among these lines, so the record stands
    // alone despite three photos.
    expect(fakeMain.lines()).toEqual([MAIN_CREATE])
    expect(fakeMain.sent[0]?.body).toMatchObject({ comment: '巡查正常', pics: 'upload/a.png,upload/c.png', position: POSITION, userId: '1', imgList: [{ url: first }, { url: third }] })
    const sent = fakeMain.sent[0]?.body as { lat: unknown; lon: unknown; date: string }
    // Only the type is checked, because the coordinates pass through a conversion and need not
    // equal the ones the fake location gave.
    expect(typeof sent.lat).toBe('number')
    expect(typeof sent.lon).toBe('number')
  })

  it('sends nothing when the permission is refused at submission', async () => {
    // This answer makes the request come back denied while still allowing another try later, in
    // contrast to `deniedAlways`.
    perms.answers[FINE] = { granted: [], deniedPresent: [FINE], deniedAlways: [] }
    const w = await open(MainSubmit)
    await remark(w, '巡查正常')
    await submit(w)
    expect(fakeMain.sent).toEqual([])
    // The button must be usable again after the refusal, so that the user can grant the permission
    // and submit once more.
    expect(w.find('.submit').attributes('disabled')).toBeUndefined()
  })

  it('asks for the remark first', async () => {
    perms.granted.add(FINE)
    const w = await open(MainSubmit)
    await submit(w)
    expect(ui.toasts).toEqual([{ title: '请填写巡查信息', icon: 'none', mask: true }])
    expect(fakeMain.sent).toEqual([])
  })

  it('reads the position at submission when it was not granted on opening', async () => {
    // Opened without the permission, so no position is read yet; the submission asks for it, reads
    // the position, sends it and also fills in the place text.
    const w = await open(MainSubmit)
    await remark(w, '巡查正常')
    await submitted(w)
    expect(fakeMain.sent[0]?.body).toMatchObject({ position: POSITION })
    expect(w.find('.place-text').text()).toBe(POSITION)
  })

  it('keeps the remark and the photos when an upload fails, and sends that photo again before the record', async () => {
    perms.granted.add(FINE)
    const w = await open(MainSubmit)
    await shoot(w, UPLOAD, { code: 0, data: 'upload/a.png', msg: '' })
    await shoot(w, UPLOAD, new Error('Network Error'))
    expect(ui.toasts).toContainEqual({ title: '文件上传失败', icon: 'error', mask: true })
    await remark(w, '巡查正常')
    // From here the upload path succeeds, so the submission can send the failed photo again.
    fakeMain.answers[UPLOAD] = { code: 0, data: 'upload/b.png', msg: '' }
    await submitted(w)
    // Three uploads: the first photo, the failed second one and its repeat. The first is not sent
    // again, and the paths still follow the photo order.
    expect(uploads).toHaveLength(3)
    expect(grid(w).props('list')).toHaveLength(2)
    expect(fakeMain.sent[0]?.body).toMatchObject({ comment: '巡查正常', pics: 'upload/a.png,upload/b.png' })
  })
})

describe('grassroots clock-in', () => {
  const UPLOAD = 'UPLOAD /sys/common/upload'

  it('reads the position on opening without asking, and shows the name the main user information holds', async () => {
    // The order of preference is `realname`, then `nickname`, then three dashes when neither is
    // there.
    const names: [Record<string, unknown>, string][] = [
      [{ realname: '张伟（网格员）', nickname: '伟' }, '张伟（网格员）'],
      [{ nickname: '伟' }, '伟'],
      [{}, '---'],
    ]
    for (const [info, shown] of names) {
      useUserStore().userInfo = { userId: '1', avatar: DEFAULT_AVATAR, ...info }
      const w = await open(JcSubmit)
      expect(w.find('.name').text()).toBe(shown)
      // The permission was never granted in this test, yet the position appears: this screen reads
      // it without checking or asking, which the empty request list at the end confirms.
      await vi.waitFor(() => expect(w.find('.place-text').text()).toBe(POSITION))
      expect(w.find('.avatar').attributes('src')).toBe(settings.images.patrolAvatar)
      mounted?.wrapper.unmount()
      mounted = undefined
    }
    expect(perms.requests).toEqual([])
  })

  it('takes one photo from the camera, and a photo taken and removed sends no image', async () => {
    const w = await open(JcSubmit)
    expect(grid(w).props()).toMatchObject({ maxCount: 1, camera: true })
    // This platform returns the stored path in `message`, where the main platform uses `data`.
    await shoot(w, UPLOAD, { code: 0, message: 'weapp/x/a.png', success: true })
    grid(w).vm.$emit('remove', 0)
    await remark(w, '巡查')
    await submitted(w)
    expect(fakeMain.lines()).toEqual([JC_ADD])
    // The removed photo takes its stored path with it: `image` is an empty text and `imgList` an
    // empty list, although the upload had succeeded.
    expect(fakeMain.sent[0]?.body).toMatchObject({ image: '', remark: '巡查', address: POSITION, userId: '', imgList: [] })
  })

  it('sends the stored path of its photo', async () => {
    const w = await open(JcSubmit)
    const url = await shoot(w, UPLOAD, { code: 0, message: 'weapp/x/a.png', success: true })
    await remark(w, '巡查')
    await submitted(w)
    expect(fakeMain.sent[0]?.body).toMatchObject({ image: 'weapp/x/a.png', imgList: [{ url }] })
  })

  it('refuses to send a record without coordinates when no position can be read', async () => {
    // Only this method of the current location device is replaced; the setup before each test
    // installs a new fake location, so the failure does not reach the next test.
    location.current.getLocation = async () => {
      throw new Error('no fix')
    }
    const w = await open(JcSubmit)
    expect(w.find('.place-text').text()).toBe('')
    await remark(w, '巡查')
    await submit(w)
    // The dialog is awaited because the reading fails asynchronously. The record is held back, and
    // the remark stays in the field for another try.
    await vi.waitFor(() => expect(ui.modals).toEqual([noPosition]))
    expect(fakeMain.sent).toEqual([])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('巡查')
  })
})
