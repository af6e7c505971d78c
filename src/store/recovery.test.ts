/*
 * Drives `recoverSignIn` for each platform with real stores over memory storage, a fake push
 * service and a runtime that records its calls. Main and grassroots 401s end the local sign-in and
 * may start a silent one; a contradiction platform 401 renews only the service account. The
 * sign-in actions are spied on, so the cases check who is called and with which device id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const calls: string[] = []
vi.mock('@/runtime', () => ({
  switchTab: async (url: string) => void calls.push(`switchTab ${url}`),
  hideTabBar: () => calls.push('hideTabBar'),
  showToast: () => undefined,
}))

const { recoverSignIn } = await import('./recovery')
const { LocalStore, preloadLocalStore } = await import('../common/localStore')
const { useUserStore } = await import('@/store/user')
const { useAppStore } = await import('@/store/app')
const { installFakePush, installMemoryStorage } = await import('@/testing/fakeDevices')

let push: ReturnType<typeof installFakePush>
beforeEach(async () => {
  setActivePinia(createPinia())
  installMemoryStorage()
  await preloadLocalStore()
  push = installFakePush('fresh-cid')
  calls.length = 0
  // Both tokens are present at the start, so a case can tell which of them recovery removed.
  LocalStore.set('token', 'old')
  LocalStore.set('jcToken', 'jc')
})

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('recovery from an expired sign-in', () => {
  it('signs out locally, shows the login tab and stays there without stored credentials', async () => {
    const user = useUserStore()
    user.isLogin = true
    const signIn = vi.spyOn(user, 'user_APPLogin')
    recoverSignIn('main')
    await flush()
    expect(user.isLogin).toBe(false)
    expect(LocalStore.get('token', 'absent')).toBe('absent')
    expect(LocalStore.get('isLogin', 'x')).toBe('x') // stored false reads as the fallback
    expect(calls).toEqual(['switchTab /pages/my/my', 'hideTabBar'])
    expect(signIn).not.toHaveBeenCalled()
    expect(LocalStore.get('jcToken')).toBe('jc')
  })

  // The two sources hold different ids: main asks the push service, grassroots takes the app
  // store's `cid`.
  it.each([
    ['main', 'fresh-cid'],
    ['jc', 'launch-cid'],
  ] as const)('signs in again silently after a %s 401 with the device id it has', async (platform, deviceId) => {
    LocalStore.set('lenceLogin', { phoneNum: '138', password: 'pw' })
    useAppStore().cid = 'launch-cid'
    const user = useUserStore()
    const signIn = vi.spyOn(user, 'user_APPLogin').mockResolvedValue()
    recoverSignIn(platform)
    await flush()
    expect(signIn).toHaveBeenCalledWith({ phone: '138', password: 'pw', deviceId })
  })

  it('signs the contradiction service account in again after its 401, once for 401s arriving together, and keeps the member signed in', async () => {
    LocalStore.set('lenceLogin', { phoneNum: '138', password: 'pw' })
    const user = useUserStore()
    user.isLogin = true
    // The sign-in stays under way until `done` is called, so the second 401 finds it running and
    // shares it.
    let done!: () => void
    const cmLogin = vi.spyOn(user, 'cmLogin_fun').mockImplementation(() => new Promise<void>((r) => (done = r)))
    const signIn = vi.spyOn(user, 'user_APPLogin')
    recoverSignIn('cm')
    recoverSignIn('cm')
    expect(cmLogin).toHaveBeenCalledTimes(1)
    done()
    // The shared promise is dropped in a `finally`, which runs after this flush; without it the
    // third 401 would still join the finished sign-in.
    await flush()
    recoverSignIn('cm')
    expect(cmLogin, 'a later 401 signs in again').toHaveBeenCalledTimes(2)
    expect(user.isLogin).toBe(true)
    expect(LocalStore.get('token')).toBe('old')
    expect(calls).toEqual([])
    expect(signIn).not.toHaveBeenCalled()
  })

  it('ends after hiding the tab bar when the push service fails', async () => {
    LocalStore.set('lenceLogin', { phoneNum: '138', password: 'pw' })
    // Credentials are stored, so the missing device id is what stops the silent sign-in.
    push.fail = true
    const signIn = vi.spyOn(useUserStore(), 'user_APPLogin')
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    recoverSignIn('main')
    await flush()
    expect(signIn).not.toHaveBeenCalled()
  })
})
