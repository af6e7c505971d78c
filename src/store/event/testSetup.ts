// Fresh stores, storage, screen runtime and platform answers before each event test.
import { createPinia, setActivePinia } from 'pinia'
import { installFakeUi, installMemoryStorage } from '@/platform/testing'
import { fakeMain } from './fakeMain'

export function freshEventTest() {
  const pinia = createPinia()
  setActivePinia(pinia)
  installMemoryStorage()
  const ui = installFakeUi()
  fakeMain.reset()
  return { pinia, ui }
}
