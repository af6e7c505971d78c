// The masked loading indicator: a plain element made once and shown or hidden. The kit's loading
// toast animates in and out through forced layouts of the whole page, which on a long list cost
// more than the page of rows being loaded. Hidden, it stays laid out (styles.css), so the frame
// that shows it at a tap only paints it.

/** What the indicator says unless told otherwise. */
export const DEFAULT_TITLE = '加载中'

export interface LoadingIndicator {
  show(title: string, mask: boolean): void
  hide(): void
  /** Makes the element ahead of its first show. */
  prepare(): void
}

export function createLoadingIndicator(doc: Document = document): LoadingIndicator {
  let root: HTMLDivElement | undefined
  let text: HTMLSpanElement | undefined

  function element(): HTMLDivElement {
    if (root) return root
    root = doc.createElement('div')
    root.className = 'app-loading'
    root.setAttribute('role', 'status')
    root.setAttribute('aria-live', 'polite')
    root.hidden = true
    const box = doc.createElement('div')
    box.className = 'app-loading-box'
    const spinner = doc.createElement('span')
    spinner.className = 'app-loading-spinner'
    text = doc.createElement('span')
    text.className = 'app-loading-text'
    box.append(spinner, text)
    root.append(box)
    doc.body.append(root)
    return root
  }

  return {
    show(title, mask) {
      const el = element()
      if (text!.textContent !== title) text!.textContent = title
      // A mask takes the taps meant for the screen below, as the kit's "forbid click" does.
      el.classList.toggle('masked', mask)
      el.hidden = false
    },
    hide() {
      if (root) root.hidden = true
    },
    prepare() {
      element()
      // Its usual title shaped ahead too: a show with it changes nothing to lay out.
      if (!text!.textContent) text!.textContent = DEFAULT_TITLE
    },
  }
}
