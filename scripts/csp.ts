// The Content-Security-Policy of index.html, built from the settings when the application is
// built: scripts only from the application itself, connections, images, frames and media only to
// the configured servers.
import type { Plugin } from 'vite'

type Directive = 'connect-src' | 'img-src' | 'media-src' | 'frame-src'

/**
 * Which setting names a server the application reaches, and for what. A name ending in "*" takes
 * every setting with that beginning. A new server setting is one more line here.
 */
export const CSP_SOURCES: { setting: string; for: Directive[]; socket?: boolean }[] = [
  // The main platform; its message socket is on the same host unless VITE_SOCKET_URL says otherwise.
  { setting: 'VITE_MAIN_ROOT_URL', for: ['connect-src', 'img-src', 'media-src'], socket: true },
  { setting: 'VITE_SOCKET_URL', for: ['connect-src'] },
  { setting: 'VITE_JC_BASE_URL', for: ['connect-src', 'img-src', 'media-src'] },
  { setting: 'VITE_CM_BASE_URL', for: ['connect-src', 'img-src', 'media-src'] },
  { setting: 'VITE_RTC_SIGNAL_URL', for: ['connect-src'] },
  { setting: 'VITE_RTC_JANUS_URL', for: ['connect-src'] },
  { setting: 'VITE_RTC_TOKEN_URL', for: ['connect-src'] },
  { setting: 'VITE_GEOCODER_URL', for: ['connect-src'] },
  { setting: 'VITE_MAP_TILE_URL', for: ['img-src'] },
  { setting: 'VITE_PUSH_RELAY_URL', for: ['connect-src'] },
  // The update check asks whether the package is there before handing it to the browser.
  { setting: 'VITE_UPDATE_PACKAGE_URL', for: ['connect-src'] },
  { setting: 'VITE_WEB_*', for: ['frame-src'] },
  { setting: 'VITE_IMG_*', for: ['img-src'] },
]

/** scheme://host:port of an address, or undefined when it is not a web or socket address. */
export function originOf(url: string): string | undefined {
  try {
    const u = new URL(url.replace(/\{[a-z]\}/gi, '0'))
    return /^(https?|wss?):$/.test(u.protocol) ? u.origin : undefined
  } catch {
    return undefined
  }
}

const socketTwin = (origin: string) => origin.replace(/^http/, 'ws')

export function buildCsp(env: Record<string, string | undefined>): string {
  const extra: Record<Directive, Set<string>> = { 'connect-src': new Set(), 'img-src': new Set(), 'media-src': new Set(), 'frame-src': new Set() }
  for (const source of CSP_SOURCES) {
    const names = source.setting.endsWith('*')
      ? Object.keys(env).filter((k) => k.startsWith(source.setting.slice(0, -1)))
      : [source.setting]
    for (const name of names) {
      const origin = originOf((env[name] ?? '').trim())
      if (!origin) continue
      for (const d of source.for) extra[d].add(origin)
      if (source.socket && !(env.VITE_SOCKET_URL ?? '').trim()) extra['connect-src'].add(socketTwin(origin))
    }
  }
  const list = (d: Directive) => [...extra[d]].sort().join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant and Leaflet set styles from script, and the map chooser adds its own style element.
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${list('connect-src')}`,
    `img-src 'self' data: blob: ${list('img-src')}`,
    `media-src 'self' blob: ${list('media-src')}`,
    `frame-src ${list('frame-src') || "'none'"}`,
    // Vant's icon font is inline.
    "font-src 'self' data:",
    // Live video players may decode in a worker made from a blob.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].map((d) => d.trim()).join('; ')
}

// Vant's icon font names a copy on an outside CDN after its inline one; the policy would refuse it anyway.
const OUTSIDE_FONT = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g

/** Writes the policy into index.html as its first meta element, for the dev server and the build alike. */
export function contentSecurityPolicy(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'yunxiu-csp',
    configResolved(config) {
      env = config.env
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/].*icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return undefined
      const out = code.replace(OUTSIDE_FONT, '')
      return out === code ? undefined : { code: out, map: null }
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => ({
        html,
        tags: [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: buildCsp(env) }, injectTo: 'head-prepend' }],
      }),
    },
  }
}
