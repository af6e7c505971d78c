/*
 * Checks one race: the login form is filled in and pressed twice while the module with the sign-in
 * code is still held back. The test sees a busy button and no request, then calls `release` and
 * expects a single login with the typed values.
 */
import { expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// The sign-in's code arrives only when the test lets it: the form is drawn and pressed before that.
let release!: () => void
const arrived = new Promise<void>((r) => (release = r))
// The importer waits on `arrived` and then gets the real module, so only its arrival is changed.
vi.mock('@/session/flows', async (importOriginal) => {
  await arrived
  return importOriginal()
})
await import('@/testing/fakeMain')
vi.mock('@/common/socket', () => ({ initSocket: () => undefined, closeSocket: () => undefined }))

const { default: Account } = await import('./Account.vue')
const { mountScreen, installFakeUi, installMemoryStorage, settle } = await import('@/testing/fakeDevices')
const { fakeMain } = await import('@/testing/fakeMain')
const { useAppStore } = await import('@/store/app')

it('a press before the sign-in code arrived waits for it and signs in once with what was typed', async () => {
  const pinia = createPinia()
  setActivePinia(pinia)
  installMemoryStorage()
  installFakeUi()
  fakeMain.reset()
  const w = mountScreen(Account, {}, { global: { plugins: [pinia] } }).wrapper
  await w.find('input[type="tel"]').setValue('13800000001')
  await w.find('input[type="password"]').setValue('Demo@2026')
  await w.find('.agree-box').trigger('click')
  await w.find('button').trigger('click')
  // The second press comes while the first is still waiting and must not queue another login.
  await w.find('button').trigger('click')
  await settle()
  expect(w.find('button').attributes('aria-busy')).toBe('true')
  expect(fakeMain.sent).toEqual([])

  // Set after the presses but before the release: the body must carry the id known when the
  // request is made.
  useAppStore().cid = 'cid-late'
  release()
  const logins = () => fakeMain.sent.filter((r) => r.path === '/system/auth/appLogin').map((r) => r.body)
  await vi.waitFor(() => expect(logins()).toEqual([{ phone: '13800000001', password: 'Demo@2026', deviceId: 'cid-late' }]), { timeout: 5000 })
  // Gives a late second login time to appear before counting again.
  await settle()
  expect(logins()).toHaveLength(1)
  w.unmount()
})
