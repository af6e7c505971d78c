// The layer that explains a permission while the system asks: HTML above the screen, on a device as in a browser.

export interface OverlayText {
  title: string
  content: string
}

export interface OverlayHandle {
  close(): void
}

/** Where the explanation sits: below the status bar and the navigation bar. */
export function overlayGeometry(statusBarHeight: number, android: boolean) {
  const t = statusBarHeight + (android ? 48 : 44)
  return {
    layer: { top: 0, height: t + 110, background: '#444' },
    card: { top: t, left: '5%', width: '90%', height: 100, radius: 5 },
    title: { top: t + 5, left: '8%', height: 30 },
    content: { top: t + 35, left: '8%', width: '84%', height: 60, fontSize: 14, color: '#656563' },
  }
}

const px = (v: number | string) => (typeof v === 'number' ? `${v}px` : v)

// The layer is an HTML element above the screen, on a device as in a browser.
export function drawOverlay(text: OverlayText): OverlayHandle {
  const g = overlayGeometry(0, false)
  const layer = document.createElement('div')
  layer.className = 'permission-overlay'
  layer.setAttribute('role', 'status')
  Object.assign(layer.style, { position: 'fixed', left: '0', width: '100%', top: px(g.layer.top), height: px(g.layer.height), background: g.layer.background, zIndex: '1900' })
  const card = document.createElement('div')
  Object.assign(card.style, { position: 'absolute', top: px(g.card.top), left: g.card.left, width: g.card.width, height: px(g.card.height), background: '#fff', borderRadius: px(g.card.radius) })
  const title = document.createElement('div')
  title.textContent = text.title
  Object.assign(title.style, { position: 'absolute', top: px(g.title.top), left: g.title.left, right: '8%', height: px(g.title.height), lineHeight: px(g.title.height), color: '#000', textAlign: 'left', fontSize: '16px', overflow: 'hidden' })
  const content = document.createElement('div')
  content.textContent = text.content
  Object.assign(content.style, { position: 'absolute', top: px(g.content.top), left: g.content.left, width: g.content.width, height: px(g.content.height), fontSize: px(g.content.fontSize), lineHeight: '20px', color: g.content.color, textAlign: 'left', overflow: 'hidden', wordBreak: 'break-all' })
  layer.append(card, title, content)
  document.body.appendChild(layer)
  return { close: () => layer.remove() }
}
