/*
 * Mounts the guide screen over fake Android, permission and call-notifier devices and checks its
 * badges and where its rows lead. Each test sets the device state, mounts, lets pending work
 * settle and reads the DOM; calling show on the same mounted screen then stands for the member
 * coming back to it. The page stack and the call notifier are shared between tests, so the first
 * is reset beforehand and the second is put back by the test that changes it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installFakeAndroid, installFakePermissions, mountScreen, settle } from '@/testing/fakeDevices'
import { createAppRouter, getCurrentPages, navState } from '@/runtime/navigation'
import { callNotifier, type CallNotifier, type FullScreenState } from '@/device/callNotification'
import Guide from './ProtectionGuide.vue'

const last = <T>(list: T[]): T | undefined => list[list.length - 1]


let pinia: Pinia
beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  // The stack outlives a test, so pages opened by an earlier one would otherwise still be in it.
  navState.stack = []
  await createAppRouter({ memory: true }).push('/pages/index/index')
})

describe('background protection guide', () => {
  it('reads the three states again on every show; the last three rows never show one', async () => {
    const android = installFakeAndroid()
    const perms = installFakePermissions()
    android.battery = true
    const screen = mountScreen(Guide, {}, { global: { plugins: [pinia] } })
    await settle()
    const badges = () => screen.wrapper.findAll('.row').map((r) => r.find('.badge').exists() ? r.find('.badge').text() : '')
    expect(badges()).toEqual(['已开启', '未开启', '未开启', '', '', ''])
    perms.granted.add('android.permission.ACCESS_FINE_LOCATION')
    android.notifications = true
    screen.show()
    await settle()
    expect(badges()).toEqual(['已开启', '已开启', '已开启', '', '', ''])
    screen.wrapper.unmount()
  })

  // The first and last of the six rows; the type is compared as text because it travels in the
  // page's query.
  it.each([
    [0, '3'],
    [5, '8'],
  ])('row %i opens the help page of type %s', async (row, type) => {
    installFakeAndroid()
    installFakePermissions()
    const screen = mountScreen(Guide, {}, { global: { plugins: [pinia] } })
    await screen.wrapper.findAll('.row')[row]!.trigger('click')
    await settle()
    expect(last(getCurrentPages())).toMatchObject({ route: 'pages/webview/webview', query: { type } })
    screen.wrapper.unmount()
  })

  it('adds the full-screen call notification where it is the member\'s choice, and leads to its switch', async () => {
    installFakeAndroid()
    installFakePermissions()
    const browser = callNotifier.current
    // The notifier reads this variable at each call, so assigning it changes what the next show
    // finds.
    let state: FullScreenState = 'denied'
    let opened = 0
    callNotifier.current = { ...browser, fullScreenState: async () => state, openFullScreenSettings: async () => void opened++ } satisfies CallNotifier
    const screen = mountScreen(Guide, {}, { global: { plugins: [pinia] } })
    await settle()
    const row = () => screen.wrapper.find('.full-screen')
    // The usual six rows plus the full-screen one.
    expect(screen.wrapper.findAll('.row')).toHaveLength(7)
    expect(row().find('.badge').text()).toBe('未开启')
    await row().trigger('click')
    await settle()
    expect(opened).toBe(1)
    expect(last(getCurrentPages())?.route).not.toBe('pages/webview/webview')
    state = 'allowed'
    screen.show()
    await settle()
    expect(row().find('.badge').text()).toBe('已开启')
    state = 'none'
    screen.show()
    await settle()
    expect(row().exists()).toBe(false)
    callNotifier.current = browser
    screen.wrapper.unmount()
  })
})
