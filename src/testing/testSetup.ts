// Fresh stores, storage, screen runtime and platform answers before each event test.
import { createPinia, setActivePinia } from 'pinia'
import { installFakeUi, installMemoryStorage, installMemoryVault } from '@/testing/fakeDevices'
import { createAppRouter, navState } from '@/runtime/navigation'
import { LocalStore } from '@/common/localStore'
import { fakeMain } from '@/testing/fakeMain'
import { installSession, useSessionStore } from '@/session'

export function freshEventTest() {
  const pinia = createPinia()
  setActivePinia(pinia)
  installMemoryStorage()
  installMemoryVault()
  const ui = installFakeUi()
  fakeMain.reset()
  installSession()
  return { pinia, ui }
}

/** As freshEventTest, with a signed-in member on the home tab of a page stack in memory. */
export async function freshScreenTest() {
  const fresh = freshEventTest()
  navState.stack = []
  await createAppRouter({ memory: true }).push('/pages/index/index')
  signInForTest()
  return fresh
}

/** A member signed in to the main platform, as a sign-in leaves the session and storage. */
export function signInForTest(token = 'tok'): void {
  installSession()
  useSessionStore().token = token
  LocalStore.set('token', token)
}
