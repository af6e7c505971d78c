/*
 * Puts an event waiting for more information into the store, mounts the report screen at type 4
 * and presses submit. Both tests use the same helper and differ only in whether the event has
 * coordinates. They then compare the place shown on the screen with the edit request, which is
 * either sent or held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'

vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, jcOk } = await import('@/testing/fakeMain')
const { mountScreen, partsDrawn, settle } = await import('@/testing/fakeDevices')
const { useJcEventStore } = await import('@/store/jcEvent')
const { useJcUserStore } = await import('@/store/jcUser')
const { default: Report } = await import('./GrassrootsReport.vue')

let pinia: Pinia
let ui: Awaited<ReturnType<typeof freshScreenTest>>['ui']
let mounted: ReturnType<typeof mountScreen> | undefined
beforeEach(async () => {
  ;({ pinia, ui } = await freshScreenTest())
  useJcUserStore().role = 'manager'
  fakeMain.fallback = () => jcOk(null)
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * The base event has an address but neither lat nor lon; a test that needs a chosen place adds
 * them.
 */
const EVENT = {
  id: '7', status: 11, source: 2, processInstanceId: 'pi100007', area: '健康路1号区人民医院', descreption: '补充现场照片',
  pic: JSON.stringify([{ url: 'seed/sample-1.png', type: 'image' }]), imgList: [], reporters: [{ name: '', phone: '' }],
}

async function supplement(event: Record<string, unknown>) {
  const store = useJcEventStore()
  // Fields from the test override EVENT. The store is filled before the mount, so the screen finds
  // the event when it is set up.
  store.todoDetail = { ...EVENT, ...event }
  store.sel_todo = { id: 't7', key: 'supplement', procInstId: 'pi100007', event: { id: '7' } }
  mounted = mountScreen(Report, { type: '4' }, { global: { plugins: [pinia] } })
  await partsDrawn()
  const w = mounted.wrapper
  const place = w.findAll('.choice-cell').find((c) => c.text().includes('事发地点'))!
  await w.find('.submit-bar .submit').trigger('click')
  await settle()
  // The texts are read after the submit. `edit` is undefined when no request went to that path,
  // which is how a refusal shows.
  return { place: place.find('.choice-text').text(), picturesMarked: w.find('.picker-title .req').exists(), edit: fakeMain.sent.find((r) => r.path === '/bizEventNew/bizEventNew/edit') }
}

describe('the supplement of information', () => {
  it('shows an address without coordinates as still to be chosen, and refuses it as the check says', async () => {
    const { place, edit, picturesMarked } = await supplement({})
    expect(place).toBe('请选择')
    expect(picturesMarked).toBe(true)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '请先选择事发地点' })
    // The toast alone would not prove the refusal; the absent request does.
    expect(edit).toBeUndefined()
  })

  it('takes the place of an event with coordinates as chosen, and sends it', async () => {
    const { place, edit } = await supplement({ lat: 30.2476, lon: '120.2189' })
    expect(place).toBe('健康路1号区人民医院')
    // `twogrid` is longitude first, then latitude: lat 30.2476 and lon '120.2189' give
    // '120.2189,30.2476'. The status goes from 11 to 1 with the supplement.
    expect(edit?.body).toMatchObject({ id: '7', status: 1, area: '健康路1号区人民医院', twogrid: '120.2189,30.2476' })
  })
})
