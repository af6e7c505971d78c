// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { richTextClick, sanitizeHtml } from './richText'

// A notice as a hostile server might send it.
const HOSTILE = `
  <p>通知正文<script>window.pwned = 1</script></p>
  <img src="https://cdn.example/x.png" onerror="window.pwned = 2">
  <a href="javascript:window.pwned = 3">点我</a>
  <a href="https://example.org/a">链接</a>
  <div onclick="window.pwned = 4" style="color:red">可点</div>
  <svg><script>window.pwned = 5</script></svg>
  <iframe src="https://example.org"></iframe>`

/**
 * Parses the sanitised text once more, so the checks look at the elements a page would really hold
 * and not just at a string.
 */
function render(html: string) {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('notice content', () => {
  it('keeps the text and drops scripts, handlers and script links', () => {
    const out = sanitizeHtml(HOSTILE)
    const box = render(HOSTILE)
    expect(box.textContent).toContain('通知正文')
    expect(box.textContent).toContain('点我')
    expect(box.querySelector('script, iframe')).toBeNull()
    // Goes by the prefix on every attribute of every element, so a handler of any name is caught,
    // not just the two in the sample.
    const withHandler = [...box.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => a.name.startsWith('on')))
    expect(withHandler).toEqual([])
    expect(out).not.toMatch(/javascript:/i)
    // The web link must survive, and the sanitising hook adds the target and rel values that the
    // source did not have.
    const link = box.querySelector('a[href="https://example.org/a"]')!
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // Each row carries attributes that would let a notice cover or imitate the application. The
  // elements may stay, but without those attributes. The dialog is the exception: its tag must go,
  // because browsers position an open one by their own styles.
  it.each([
    ['a full-screen link laid over the screen', '<a href="https://evil.example" style="position:fixed;inset:0;z-index:99999;background:#fff">返回</a>'],
    ['the application\'s own overlay classes', '<div class="van-overlay van-popup van-popup--center" id="app">覆盖</div>'],
    ['a huge picture', '<img src="https://cdn.example/a.png" width="9999" height="9999">'],
    ['a popover', '<div popover="manual" tabindex="0">弹出</div>'],
    ['a dialog', '<dialog open>对话框</dialog>'],
  ])('takes the styling out of %s', (_name, html) => {
    const box = render(html)
    for (const el of box.querySelectorAll('*')) {
      // The second argument names the element and attribute in the failure message, since one row
      // runs many checks.
      for (const attr of ['style', 'class', 'id', 'width', 'height', 'popover', 'tabindex']) expect(el.hasAttribute(attr), `${el.tagName} ${attr}`).toBe(false)
    }
    expect(box.querySelector('dialog')).toBeNull()
  })

  // The same script address comes in several spellings and containers, because a browser decodes
  // entities and drops tabs before it follows a link. The relative address runs nothing, but it
  // would navigate inside the application, so it has to go as well.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['entity-encoded javascript:', '<a href="jav&#x61;script&#58;alert(1)">x</a>'],
    ['tab-broken javascript:', '<a href="java\tscript:alert(1)">x</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['relative', '<a href="/pages/my/my">x</a>'],
    ['svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['math link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['svg animate to javascript', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>'],
    ['details ontoggle', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
    ['image from javascript', '<img src="javascript:alert(1)">'],
  ])('leaves no way to run or navigate with %s', (_name, html) => {
    const box = render(html)
    expect(box.innerHTML).not.toMatch(/javascript|ontoggle|data:text/i)
    expect(box.querySelector('svg, math, animate')).toBeNull()
    // A link that lost its address passes through the fallback value; one that kept it must start
    // with https.
    for (const a of box.querySelectorAll('a')) expect(a.getAttribute('href') ?? 'https://', a.outerHTML).toMatch(/^https:\/\//)
  })

  // Blank strings and values that aren't strings return early, before the sanitiser is called.
  // Each value sits in its own array because it.each spreads a row into arguments.
  it.each([[''], ['   '], [undefined], [null], [42], [{ html: '<p>x</p>' }]])('renders nothing for the content %j', (content) => {
    expect(sanitizeHtml(content)).toBe('')
  })
})

describe('a tap on notice content', () => {
  it('opens web links outside the application and follows nothing else', () => {
    const box = render('<p><a href="https://example.org/a"><b>链接</b></a> <a>无地址</a> 正文</p>')
    document.body.appendChild(box)
    const open = vi.fn()
    box.addEventListener('click', (e) => richTextClick(e, open))
    // Three taps: on bold text inside a link, where the handler must climb to the enclosing link;
    // on a link without an address, which is stopped but opens nothing; and on plain text, which
    // is left alone.
    const clicks = [box.querySelector('b')!, box.querySelectorAll('a')[1]!, box.querySelector('p')!].map((el) => {
      // The event must bubble to reach the listener on the box, and be cancelable, or
      // defaultPrevented would stay false.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      el.dispatchEvent(e)
      return e.defaultPrevented
    })
    expect(open.mock.calls).toEqual([['https://example.org/a']])
    expect(clicks).toEqual([true, true, false])
    box.remove()
  })
})
