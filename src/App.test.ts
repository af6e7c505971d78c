/*
 * Mounts the root component with its stack view, idle helper and lifecycle module replaced, and
 * checks when `launch` and `onAppShow` run for a signed-in and a signed-out start. `launchApp`
 * fills the storage and mounts; callbacks given to `whenIdle` wait in `steps.idle` until `runIdle`
 * calls them. That queue and both mocks are shared by the tests, so they are emptied before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { defineComponent } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'

// The launch steps are counted, and idle moments come only when the test says so.
const steps = vi.hoisted(() => ({ launch: vi.fn(), onAppShow: vi.fn(), idle: [] as Array<() => void> }))
// `vi.mock` is hoisted above ordinary declarations, so its factory can use `steps` only because
// that comes from `vi.hoisted`.
vi.mock('@/lifecycle', () => ({ launch: steps.launch, onAppShow: steps.onAppShow }))
vi.mock('@/common/idle', () => ({ whenIdle: (run: () => void) => void steps.idle.push(run) }))
vi.mock('@/router/StackView.vue', () => ({ default: defineComponent({ render: () => null }) }))

const { default: App } = await import('./App.vue')
const { installMemoryStorage } = await import('@/testing/fakeDevices')
const { LocalStore, preloadLocalStore } = await import('@/common/localStore')
const { useSessionStore } = await import('@/session/state')

const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * `splice(0)` empties the queue before the first callback runs, so a callback queued meanwhile
 * waits for the next `runIdle`.
 */
const runIdle = () => steps.idle.splice(0).forEach((run) => run())
let app: VueWrapper | undefined

async function launchApp(signedIn: boolean) {
  installMemoryStorage()
  await preloadLocalStore()
  LocalStore.set('isLogin', signedIn)
  const pinia = createPinia()
  app = mount(App, { global: { plugins: [pinia] } })
  await settle()
  // Taken from the pinia the app was mounted with, so a test that changes the session changes the
  // app's own state.
  return useSessionStore(pinia)
}

beforeEach(() => {
  steps.launch.mockReset()
  steps.onAppShow.mockReset()
  steps.idle.length = 0
})
afterEach(() => app?.unmount())

describe('launch', () => {
  it('signed in: launches at once, so the silent sign-in does not wait for an idle page', async () => {
    await launchApp(true)
    expect(steps.launch).toHaveBeenCalledTimes(1)
    expect(steps.onAppShow).not.toHaveBeenCalled()
    runIdle()
    expect(steps.onAppShow).toHaveBeenCalledTimes(1)
  })

  it('signed out: launches once the form is drawn and the page is idle, with its update check, once', async () => {
    await launchApp(false)
    expect(steps.launch).not.toHaveBeenCalled()
    runIdle()
    await settle()
    expect(steps.launch).toHaveBeenCalledTimes(1)
    expect(steps.onAppShow).toHaveBeenCalledTimes(1)
    runIdle()
    await settle()
    expect(steps.launch).toHaveBeenCalledTimes(1)
  })

  it('signed out: a sign-in before the page fell idle launches at once, and the idle moment does not launch again', async () => {
    const session = await launchApp(false)
    session.isLogin = true
    await settle()
    expect(steps.launch).toHaveBeenCalledTimes(1)
    runIdle()
    await settle()
    expect(steps.launch).toHaveBeenCalledTimes(1)
  })
})
