/*
 * Exercises useWhenBack in a bare component, with connectivity switched by hand and time moved by
 * fake timers. The runs are recorded as timestamps, so a test can tell an immediate run from a
 * delayed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { noteNoReply, noteReply, PROBE_INTERVAL_MS, resetConnectivity } from '@/common/connectivity'
import { useWhenBack } from './outageReload'

beforeEach(() => {
  // Vitest's fake timers also hold Date.now(), so the wait computed in useWhenBack and its timeout
  // advance together.
  vi.useFakeTimers()
  resetConnectivity()
})
afterEach(() => vi.useRealTimers())

function mounted() {
  const runs: number[] = []
  const w = mount(defineComponent({ setup: () => (useWhenBack(() => runs.push(Date.now())), () => h('div')) }))
  return { runs, w }
}

/** One platform fails at once while another answers: down and back again, as fast as replies come. */
async function flap(times: number) {
  // The tick after each change lets the watcher see it; down and up within one tick would cancel
  // out and count as no change.
  for (let i = 0; i < times; i++) {
    noteNoReply()
    await nextTick()
    noteReply(200)
    await nextTick()
  }
}

describe('when the platforms answer again', () => {
  it('runs at once, then at most once per probe interval however often the network flaps', async () => {
    const { runs } = mounted()
    const start = Date.now()
    await flap(20)
    // The first return runs at once, the second sets the timer, and the other 18 find it pending
    // and do nothing.
    expect(runs).toEqual([start])
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS)
    expect(runs).toEqual([start, start + PROBE_INTERVAL_MS])
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 3)
    expect(runs).toHaveLength(2)
  })

  it('runs nothing after the screen is gone', async () => {
    const { runs, w } = mounted()
    await flap(2)
    w.unmount()
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 2)
    expect(runs).toHaveLength(1)
  })

  it('waits for the interval only while the platforms still answer', async () => {
    const { runs } = mounted()
    await flap(2)
    // The timer set by the second return now fires during an outage: it runs nothing but clears
    // itself. A full interval has passed since the first run, so the next return has no wait left
    // and runs immediately.
    noteNoReply()
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS)
    expect(runs).toHaveLength(1)
    noteReply(200)
    await nextTick()
    expect(runs).toHaveLength(2)
  })
})
