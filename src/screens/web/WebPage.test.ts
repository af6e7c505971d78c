import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen } from '@/testing/fakeDevices'
import { createAppRouter, navState } from '@/runtime/navigation'
import Webview from './WebPage.vue'

const last = <T>(list: T[]): T | undefined => list[list.length - 1]

// Pages that load nothing: the test DOM would fetch real ones.
vi.mock('@/settings', async (actual) => {
  const { settings } = await actual<typeof import('@/settings')>()
  return { settings: { ...settings, webPages: settings.webPages.map((u, i) => (u ? `about:blank#page${i}` : '')) } }
})

const viewport = () => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content

afterEach(() => vi.useRealTimers())

describe('web page screen', () => {
  it('shows the page of its type under its title, zoomable one second after it is ready, not before', async () => {
    vi.useFakeTimers()
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, user-scalable=no">'
    navState.stack = []
    await createAppRouter({ memory: true }).push('/pages/webview/webview?type=5')
    const { wrapper } = mountScreen(Webview, { type: '5' })
    await nextTick()
    expect(last(navState.stack)?.nav.title).toBe('位置与定位')
    expect(wrapper.find('iframe').attributes('src')).toBe('about:blank#page5')
    await vi.advanceTimersByTimeAsync(999)
    expect(viewport()).toBe('width=device-width, user-scalable=no')
    await vi.advanceTimersByTimeAsync(1)
    expect(viewport()).toBe('width=device-width, initial-scale=1,user-scalable=yes')
    wrapper.unmount()
    // Leaving gives the application its own viewport back.
    expect(viewport()).toBe('width=device-width, user-scalable=no')
  })

  it.each([['0'], ['9'], ['x']])('shows no page for the type %s', async (type) => {
    const { wrapper } = mountScreen(Webview, { type })
    expect(wrapper.find('iframe').exists()).toBe(false)
    wrapper.unmount()
  })
})
