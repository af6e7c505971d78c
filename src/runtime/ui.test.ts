import { describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({ imported: 0 }))
vi.mock('./toast', () => {
  kit.imported++
  return { showToast: vi.fn(() => ({ close: vi.fn() })) }
})

const { hideLoading, showLoading } = await import('./ui')
const indicator = () => document.querySelectorAll<HTMLElement>('.app-loading')

describe('the loading indicator', () => {
  it('is one element, shown with its title and mask and hidden again, without the kit toast', () => {
    hideLoading()
    expect(indicator()).toHaveLength(0)

    showLoading({ title: '提交中' })
    const el = indicator()[0]!
    expect(el.hidden).toBe(false)
    expect(el.getAttribute('role')).toBe('status')
    expect(el.textContent).toBe('提交中')
    expect(el.classList.contains('masked')).toBe(true)

    hideLoading()
    expect(el.hidden).toBe(true)

    // Shown again unmasked with the default title: the same element, taps pass through.
    showLoading({ mask: false })
    expect(indicator()).toHaveLength(1)
    expect(el.hidden).toBe(false)
    expect(el.textContent).toBe('加载中')
    expect(el.classList.contains('masked')).toBe(false)
    hideLoading()
    hideLoading()
    expect(el.hidden).toBe(true)
    expect(kit.imported).toBe(0)
  })
})
