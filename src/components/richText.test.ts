// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

// A notice as a hostile server might send it.
const HOSTILE = `
  <p>通知正文<script>window.pwned = 1</script></p>
  <img src="x.png" onerror="window.pwned = 2">
  <a href="javascript:window.pwned = 3">点我</a>
  <a href="https://example.org/a">链接</a>
  <div onclick="window.pwned = 4" style="color:red">可点</div>
  <svg><script>window.pwned = 5</script></svg>
  <iframe src="https://example.org"></iframe>`

describe('notice content', () => {
  it('keeps the text and drops scripts, handlers and script links', () => {
    const out = sanitizeHtml(HOSTILE)
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.textContent).toContain('通知正文')
    expect(box.textContent).toContain('点我')
    expect(box.querySelector('script, iframe')).toBeNull()
    const withHandler = [...box.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => a.name.startsWith('on')))
    expect(withHandler).toEqual([])
    expect(out).not.toMatch(/javascript:/i)
    const link = box.querySelector('a[href="https://example.org/a"]')!
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([[''], ['   '], [undefined], [null], [42], [{ html: '<p>x</p>' }]])('renders nothing for the content %j', (content) => {
    expect(sanitizeHtml(content)).toBe('')
  })
})
