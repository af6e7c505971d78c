// Rich text from a server, made safe to render: no scripts, no event handlers, no styling that
// could lay anything over the application, links only to web addresses.
import DOMPurify from 'dompurify'
import { isWebAddress } from '@/common/tool'

let hooked = false

function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && !isWebAddress(href)) node.removeAttribute('href')
      // A link in a notice must not replace the application in its own window.
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node.hasAttribute('src') && !isWebAddress(node.getAttribute('src'))) node.removeAttribute('src')
  })
}

// Attributes through which a notice could borrow the application's own styles (fixed overlays,
// full-screen layers) or size itself over the screen.
const FORBID_ATTR = ['style', 'class', 'id', 'name', 'width', 'height', 'background', 'bgcolor', 'srcset', 'sizes', 'slot', 'part', 'popover', 'popovertarget', 'tabindex', 'form', 'formaction']

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  hook()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    // A dialog is laid out absolutely by the browser's own styles.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'dialog'],
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
  })
}

/** A tap on a link of sanitised rich text: web addresses open outside the application, nothing else navigates. */
export function richTextClick(e: MouseEvent, open: (url: string) => void) {
  const link = (e.target as Element | null)?.closest?.('a')
  if (!link) return
  e.preventDefault()
  const href = link.getAttribute('href')
  if (isWebAddress(href)) open(href)
}
