/*
 * Exercises the stored values through the public store and then looks into the maps behind it,
 * `kv.data` and `credentials.data`, to see where a value landed. Untyped keys serve for fallbacks
 * and lifetimes, while the application's own keys serve for the split between plain and protected
 * storage. Storage is installed anew before each test, and the lifetime tests move a fake clock
 * instead of waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStore, keyedStore, preloadLocalStore } from './localStore'
import { installMemoryStorage } from '@/testing/fakeDevices'

let kv: ReturnType<typeof installMemoryStorage>['kv']
let credentials: ReturnType<typeof installMemoryStorage>['credentials']

// The mechanics over any keys; the application's own store is typed by its registry.
const anyKeys = keyedStore<Record<string, unknown>>()

beforeEach(async () => {
  ;({ kv, credentials } = installMemoryStorage())
  // The credential cache is module state that outlives a test; loading after the install replaces
  // it, so no credential leaks from one test into the next.
  await preloadLocalStore()
  vi.useRealTimers()
})

describe('LocalStore', () => {
  it.each([
    ['never written', undefined, 'fb', 'fb'],
    ['false', false, true, true],
    ['0', 0, 7, 7],
    ['empty text', '', 'x', 'x'],
    ['a record', { a: 1 }, {}, { a: 1 }],
  ])('reads a value that is %s with its fallback', (_name, stored, fallback, expected) => {
    // Undefined stands for "never written", so that row skips the write altogether.
    if (stored !== undefined) anyKeys.set('k', stored)
    expect(anyKeys.get('k', fallback)).toEqual(expected)
  })

  it('hides a value after its lifetime, keeping it stored; expiry equal to now is not expired', () => {
    vi.useFakeTimers()
    // The half second shows the rounding: the expiry is the floored start plus 10. At 10.999 the
    // floored clock reads 10, which is not past the expiry; at 11.000 it reads 11, and the value
    // is hidden.
    vi.setSystemTime(new Date('2026-01-01T00:00:00.500Z'))
    anyKeys.set('code', 'abc', 10)
    expect(kv.data.get('code_deadtime')).toBe(String(Math.floor(Date.now() / 1000) + 10))
    vi.setSystemTime(new Date('2026-01-01T00:00:10.999Z'))
    expect(anyKeys.get('code', 'fb')).toBe('abc')
    vi.setSystemTime(new Date('2026-01-01T00:00:11.000Z'))
    expect(anyKeys.get('code', 'fb')).toBe('fb')
    expect(anyKeys.get('code', '')).toBe('')
    expect(anyKeys.get('code')).toBeUndefined()
    // Reading an expired key only answers the fallback; nothing is deleted until the key is
    // removed or the store cleared.
    expect(kv.data.get('code')).toBe('abc')
  })

  it('drops the lifetime when a key is written again without one', () => {
    vi.useFakeTimers()
    anyKeys.set('k', 1, 5)
    anyKeys.set('k', 2)
    vi.advanceTimersByTime(60_000)
    expect(anyKeys.get('k')).toBe(2)
    expect(kv.data.has('k_deadtime')).toBe(false)
  })

  it('treats a companion that is not a number as no lifetime', () => {
    kv.set('k', 'v')
    // `parseInt` gives NaN for this text, and a companion that is not finite is ignored.
    kv.set('k_deadtime', 'soon')
    expect(anyKeys.get('k')).toBe('v')
  })

  it('keeps passwords and tokens out of plain storage and removes both stores on clear', async () => {
    LocalStore.set('lenceLogin', { phoneNum: '138', password: 'secret' })
    LocalStore.set('token', 't')
    LocalStore.set('jcToken', 'j')
    LocalStore.set('isLogin', true)
    expect([...kv.data.keys()]).toEqual(['isLogin'])
    // `set` fills the cache at once but does not await the protected write, so the test yields a
    // turn before looking at it.
    await Promise.resolve()
    expect(credentials.data.get('lenceLogin')).toEqual({ phoneNum: '138', password: 'secret' })
    expect(credentials.data.get('token')).toBe('t')
    expect(LocalStore.get('lenceLogin', false)).toEqual({ phoneNum: '138', password: 'secret' })

    LocalStore.clear()
    await Promise.resolve()
    expect(LocalStore.get('lenceLogin')).toBeUndefined()
    expect(LocalStore.get('token', '')).toBe('')
    expect(credentials.data.size).toBe(0)
    expect(kv.data.size).toBe(0)
  })

  it('reads stored credentials back after a restart', async () => {
    // Written straight into the protected store, past the cache, so only the preload can make it
    // readable.
    credentials.data.set('loginData', { phoneNum: '1', password: '2' })
    await preloadLocalStore()
    expect(LocalStore.get('loginData', {})).toEqual({ phoneNum: '1', password: '2' })
  })

  it('remove deletes the key and its companion', () => {
    anyKeys.set('k', 'v', 100)
    anyKeys.remove('k')
    expect(kv.data.has('k')).toBe(false)
    expect(kv.data.has('k_deadtime')).toBe(false)
  })
})
