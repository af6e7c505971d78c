/*
 * Checks when the outage banner shows and hides, with real client requests answered by a stubbed
 * `fetch`, browser online and offline events, and a reachability probe. Requests, events and probe
 * all feed one connectivity state shared by the whole module, which the banner draws. That state
 * has to be reset before each test, and the probe, timers and stubs undone after it. As drawing is
 * asynchronous, a test lets Vue or the fake clock advance before it reads the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import NetworkBanner from './NetworkBanner.vue'
import { mainApi, TransportError } from '@/common/request'
import { PROBE_INTERVAL_MS, resetConnectivity, setReachabilityProbe } from '@/common/connectivity'
import { installMemoryStorage } from '@/testing/fakeDevices'
// The clients' requests answered by the fetch stubbed below.
import '@/testing/fakeMain'

const BANNER = '网络不可用，请检查网络'

let answer: () => Promise<Response>
beforeEach(() => {
  installMemoryStorage()
  resetConnectivity()
  answer = () => Promise.resolve(new Response('{"code":0,"data":1,"msg":""}', { status: 200 }))
  // The stub calls whatever `answer` holds at that moment, so a test changes the network by
  // assigning `answer`, without stubbing again.
  vi.stubGlobal('fetch', vi.fn(() => answer()))
})
afterEach(() => {
  setReachabilityProbe(undefined)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Turns the outcome into a word and never rejects, so failing requests can be awaited together
 * without ending the test.
 */
async function get() {
  try {
    await mainApi.get('/x')
    return 'reply'
  } catch (err) {
    return err instanceof TransportError ? 'transport' : 'other'
  }
}

describe('the outage banner', () => {
  it('comes when requests get no reply and goes with the first reply', async () => {
    const w = mount(NetworkBanner)
    expect(w.text()).toBe('')
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    // Several failures make one line, not one message each.
    expect(await Promise.all([get(), get(), get()])).toEqual(['transport', 'transport', 'transport'])
    await nextTick()
    expect(w.findAll('.network-banner')).toHaveLength(1)
    expect(w.text()).toBe(BANNER)
    // The body reports an error, yet it is a reply: having reached the server is enough to clear
    // the banner, whatever the code says.
    answer = () => Promise.resolve(new Response('{"code":500,"data":null,"msg":"忙"}', { status: 200 }))
    expect(await get()).toBe('reply')
    await nextTick()
    expect(w.text()).toBe('')
    w.unmount()
  })

  it.each([
    [502, true],
    [503, true],
    [504, true],
    [500, false],
    [404, false],
  ])('HTTP %i from a gateway counts as unreachable: %s', async (status, down) => {
    const w = mount(NetworkBanner)
    // Builds a new Response for each call, since a body can be read only once.
    answer = () => Promise.resolve(new Response('<html>gateway</html>', { status }))
    await get()
    await nextTick()
    // A 502, 503 or 504 shows the banner, while 500 and 404 leave it hidden.
    expect(w.text() === BANNER).toBe(down)
    w.unmount()
  })

  it('follows the device going offline and online', async () => {
    const w = mount(NetworkBanner)
    window.dispatchEvent(new Event('offline'))
    await nextTick()
    expect(w.text()).toBe(BANNER)
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(w.text()).toBe('')
    w.unmount()
  })

  it('goes by itself once the probe is answered, although nothing else sends', async () => {
    vi.useFakeTimers()
    // Taken one per probe: no answer and 503 keep the banner, and 404 removes it because something
    // did answer.
    const answers: Array<number | undefined> = [undefined, 503, 404]
    const probe = vi.fn(async () => answers.shift())
    setReachabilityProbe(probe)
    // Reachable: nothing to ask.
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 3)
    expect(probe).not.toHaveBeenCalled()
    const w = mount(NetworkBanner)
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    await get()
    await get()
    // No answer, then a gateway's "unavailable": still down; then any other status: back.
    for (const down of [true, true, false]) {
      await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS)
      expect(w.text() === BANNER).toBe(down)
    }
    expect(probe).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 3)
    // Three more intervals pass without a fourth call, so the probing ends once the server is
    // reachable.
    expect(probe).toHaveBeenCalledTimes(3)
    w.unmount()
  })

  it('asks at once when the device has a network again, and not while it has none', async () => {
    vi.useFakeTimers()
    const probe = vi.fn(async () => 200)
    setReachabilityProbe(probe)
    const w = mount(NetworkBanner)
    window.dispatchEvent(new Event('offline'))
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    // Even a failed request must not start the probe while the device is offline; two whole
    // intervals pass to show it.
    await get()
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 2)
    expect(probe).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    // Moving the clock by 0 ms lets pending work and the probe's answer settle without reaching
    // the next interval, so the call cannot come from the regular timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(probe).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(w.text()).toBe('')
    w.unmount()
  })
})
