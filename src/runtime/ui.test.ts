/*
 * Checks the loading indicator's show and hide against the DOM, with the toast and dialog modules
 * replaced by mocks. The toast mock counts its own loading, so a test can prove that the indicator
 * works without it. The indicator is kept in module state, so the second test removes the element
 * and imports a fresh copy of the module.
 */
import { describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({ imported: 0 }))
vi.mock('./toast', () => {
  kit.imported++
  return { showToast: vi.fn(() => ({ close: vi.fn() })) }
})

vi.mock('./dialog', () => ({}))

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
    // This zero depends on order: prepareMessages imports the toast module, so a test calling it
    // must not run before this one.
    expect(kit.imported).toBe(0)
  })
})

describe('the loading indicator made ahead', () => {
  it('waits hidden with its usual title once the first screen is up, and a show uses that element', async () => {
    document.querySelectorAll('.app-loading').forEach((e) => e.remove())
    vi.resetModules()
    const fresh = await import('./ui')
    fresh.prepareMessages()
    // The second call finds the indicator already made, so there is still one element.
    fresh.prepareMessages()
    const el = indicator()[0]!
    expect(indicator()).toHaveLength(1)
    expect(el.hidden).toBe(true)
    expect(el.textContent).toBe('加载中')

    fresh.showLoading({ title: '提交中', mask: true })
    expect([...indicator()]).toEqual([el])
    expect(el.hidden).toBe(false)
    expect(el.textContent).toBe('提交中')
    fresh.hideLoading()
    expect(el.hidden).toBe(true)
    el.remove()
  })
})
