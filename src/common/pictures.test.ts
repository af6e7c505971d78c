import { describe, expect, it } from 'vitest'
import { cssUrl } from './pictures'

describe('cssUrl', () => {
  it.each([
    ['/static/a.png', 'url("/static/a.png")'],
    // Spaces and brackets would end an unquoted url(); quotes and backslashes a quoted one.
    ['/files/a (1).png', 'url("/files/a (1).png")'],
    ['/files/a"b\\c.png', 'url("/files/a%22b%5Cc.png")'],
    ['/files/a\nb.png', 'url("/files/a%0Ab.png")'],
  ])('%j stays one value', (src, css) => {
    expect(cssUrl(src)).toBe(css)
  })

})
