/*
 * Checks that `afterNextFrame` waits for a frame and then a further task before it runs its
 * callback, and that cancelling works at either stage. Frames are a list run by hand, and `posted`
 * counts scheduler tasks, which tells the scheduler route from the timer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame } from './nextTask'

describe('afterNextFrame', () => {
  let frames: Array<() => void>
  let posted: number
  beforeEach(() => {
    frames = []
    posted = 0
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    // `push` returns the new length, so id 1 is index 0. Overwriting the slot instead of removing
    // it keeps the other ids valid.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => undefined))
  })
  afterEach(() => vi.unstubAllGlobals())

  const settle = () => new Promise((r) => setTimeout(r, 0))
  const withScheduler = () => vi.stubGlobal('scheduler', { postTask: (run: () => void) => (posted++, Promise.resolve().then(run)) })

  it.each([
    ['through the scheduler', withScheduler, 1],
    ['through a timer where there is none', () => vi.stubGlobal('scheduler', undefined), 0],
  ])('runs once the next frame has been drawn, %s', async (_, setup, tasks) => {
    setup()
    const run = vi.fn()
    afterNextFrame(run)
    await settle()
    expect(run).not.toHaveBeenCalled()
    frames.splice(0).forEach((f) => f())
    await settle()
    expect(run).toHaveBeenCalledTimes(1)
    expect(posted).toBe(tasks)
  })

  it.each([
    ['before the frame', false],
    ['between the frame and its task', true],
  ])('runs nothing once cancelled %s', async (_, afterFrame) => {
    withScheduler()
    const run = vi.fn()
    const cancel = afterNextFrame(run)
    if (afterFrame) frames.forEach((f) => f())
    cancel()
    frames.forEach((f) => f())
    await settle()
    expect(run).not.toHaveBeenCalled()
  })
})
