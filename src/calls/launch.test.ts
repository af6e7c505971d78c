// The call listeners as the launch leaves them: a frame that arrives at once is not lost.
import { afterEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

/**
 * Imported dynamically, after the request mock is declared, so that the modules under test pick up
 * the fake.
 */
const { installFakeForeground, installFakePush, installFakeAndroid, installFakePermissions, installMemoryStorage } = await import('@/testing/fakeDevices')
const { emit } = await import('@/runtime')
const { launch } = await import('@/lifecycle')
const { useAddrStore } = await import('@/store/addr')
const { useUserStore } = await import('@/store/user')

afterEach(() => {
  vi.useRealTimers()
})

it('an invitation that arrives right after launch, before the call code has loaded, still opens the call', async () => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  installMemoryStorage()
  installFakePush()
  installFakeForeground()
  installFakeAndroid()
  installFakePermissions()
  useUserStore().userInfo = { userId: '7' }
  // Replaces the store's action, so the test sees whether the invitation arrived without running
  // the real acceptance.
  const accept = vi.fn(async () => true as const)
  useAddrStore().getNickname_fun = accept as never

  launch()
  const invitation = { callType: 1, userId: '7', sendUserId: '2', channelName: 'channel-xiuchuan-2' }
  // Sent in the same turn as `launch()`, before an import started there can settle; the frame has
  // to wait in the queue of `registerCallListeners`.
  emit('message', { data: JSON.stringify(invitation) })
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(2500)
  await vi.dynamicImportSettled()
  // One call with the parsed invitation: the queued frame was neither lost nor delivered twice.
  expect(accept.mock.calls).toEqual([[invitation]])
})
