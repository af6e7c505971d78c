/*
 * Drives recoverSignIn with the network, the push service, storage and navigation all faked, then
 * checks what a 401 leaves behind: the requests sent, the navigation calls made and the values
 * stored. Main and grassroots 401s sign the member out locally and retry with stored credentials,
 * while a contradiction platform 401 only renews its service account. Each test starts from a new
 * Pinia and the two stored tokens that beforeEach sets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const calls: string[] = []
// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
vi.mock('@/runtime', () => ({
  // Has to return a promise, because recoverSignIn chains a catch onto switchTab.
  switchTab: async (url: string) => void calls.push(`switchTab ${url}`),
  hideTabBar: () => calls.push('hideTabBar'),
  showToast: () => undefined,
}))

const { recoverSignIn } = await import('./signOut')
const { LocalStore, preloadLocalStore } = await import('../common/localStore')
const { useUserStore } = await import('@/store/user')
const { fakeMain } = await import('@/testing/fakeMain')
const { useAppStore } = await import('@/store/app')
const { installFakePush, installMemoryStorage } = await import('@/testing/fakeDevices')

let push: ReturnType<typeof installFakePush>
beforeEach(async () => {
  setActivePinia(createPinia())
  installMemoryStorage()
  await preloadLocalStore()
  push = installFakePush('fresh-cid')
  // Emptied in place, since the runtime mock keeps pushing to this same array.
  calls.length = 0
  fakeMain.reset()
  LocalStore.set('token', 'old')
  LocalStore.set('jcToken', 'jc')
})

/**
 * recoverSignIn returns nothing to await, so a zero timeout lets the promise callbacks already
 * queued run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('recovery from an expired sign-in', () => {
  it('signs out locally, shows the login tab and stays there without stored credentials', async () => {
    const user = useUserStore()
    user.isLogin = true
    recoverSignIn('main')
    await flush()
    expect(user.isLogin).toBe(false)
    expect(LocalStore.get('token', 'absent')).toBe('absent')
    expect(LocalStore.get('isLogin', 'x')).toBe('x') // stored false reads as the fallback
    expect(calls).toEqual(['switchTab /pages/my/my', 'hideTabBar'])
    expect(fakeMain.lines()).toEqual([])
    expect(LocalStore.get('jcToken')).toBe('jc')
  })

  it.each([
    ['main', 'fresh-cid'],
    ['jc', 'launch-cid'],
  ] as const)('signs in again silently after a %s 401 with the device id it has', async (platform, deviceId) => {
    LocalStore.set('lenceLogin', { phoneNum: '138', password: 'pw' })
    // Differs from the push service's id, so the request shows its source: main asks the push
    // service, grassroots takes this stored one.
    useAppStore().cid = 'launch-cid'
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    recoverSignIn(platform)
    await flush()
    expect(fakeMain.sent.map((r) => [r.path, r.body])).toEqual([['/system/auth/appLogin', { phone: '138', password: 'pw', deviceId }]])
  })

  it('signs the contradiction service account in again after its 401, once for 401s arriving together, and keeps the member signed in', async () => {
    LocalStore.set('lenceLogin', { phoneNum: '138', password: 'pw' })
    const user = useUserStore()
    user.isLogin = true
    let done!: () => void
    // The reply is held until done() is called, so the second 401 finds the first sign-in still
    // running and joins it.
    fakeMain.answers['/szzf-system/login'] = () => new Promise((r) => (done = () => r({ code: 200, msg: '', token: 'ct2' })))
    recoverSignIn('cm')
    recoverSignIn('cm')
    await flush()
    expect(fakeMain.platformLines()).toEqual(['cm POST /szzf-system/login'])
    done()
    await flush()
    expect(LocalStore.get('cmToken')).toBe('ct2')
    // The settled sign-in has cleared the shared promise, so this 401 sends a new request.
    recoverSignIn('cm')
    await flush()
    expect(fakeMain.platformLines(), 'a later 401 signs in again').toEqual(['cm POST /szzf-system/login', 'cm POST /szzf-system/login'])
    expect(user.isLogin).toBe(true)
    expect(LocalStore.get('token')).toBe('old')
    expect(calls).toEqual([])
  })

  it('ends after hiding the tab bar when the push service fails', async () => {
    LocalStore.set('lenceLogin', { phoneNum: '138', password: 'pw' })
    push.fail = true
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    recoverSignIn('main')
    await flush()
    // Without a client id the retry never starts, even though credentials are stored.
    expect(fakeMain.lines()).toEqual([])
  })
})
