import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

// The hostile notice is proven in a real browser (e2e/notice.e2e.ts): happy-dom's DOM differs
// from a browser's in ways that make the sanitiser's own checks misfire here.
describe('notice content', () => {
  it.each([[''], ['   '], [undefined], [null], [42], [{ html: '<p>x</p>' }]])('renders nothing for the content %j', (content) => {
    expect(sanitizeHtml(content)).toBe('')
  })
})
