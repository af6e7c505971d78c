/*
 * Swaps './toast' for a fake that counts its imports, shows and closes, then compares those counts
 * before and after a show followed at once by a hide.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above ordinary declarations and its factory uses these
 * counters.
 */
const kit = vi.hoisted(() => ({ imported: 0, close: vi.fn(), loading: vi.fn() }))
vi.mock('./toast', () => {
  kit.imported++
  return {
    showToast: vi.fn(() => ({ close: vi.fn() })),
    showLoadingToast: (o: unknown) => {
      kit.loading(o)
      return { close: kit.close }
    },
  }
})

const { hideLoading, showLoading } = await import('./ui')
/**
 * A zero timeout lets pending promise callbacks run before the counts are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the loading indicator', () => {
  it('costs nothing to hide before anything was shown, and a hide right after a show closes it', async () => {
    hideLoading()
    await settle()
    expect(kit.imported).toBe(0)

    showLoading({ title: '加载中' })
    hideLoading()
    await settle()
    expect(kit.imported).toBe(1)
    expect(kit.loading).toHaveBeenCalledTimes(1)
    expect(kit.close).toHaveBeenCalledTimes(1)
  })
})
