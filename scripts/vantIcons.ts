// Ships only the kit's icon glyphs that the built code names: the rules of the other icons are
// dropped from the CSS and the font inlined in it is replaced by a subset, as a file of its own.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

const ICON_CSS = fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url))

// Names the kit builds from parts (the cell's "arrow-" + direction) or that our screens choose at run time.
const ALWAYS = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'success', 'fail', 'cross', 'clear', 'close', 'photograph', 'delete', 'play-circle-o']

/** name → code point of every icon the kit's stylesheet defines. */
export function iconTable(css: string): Map<string, number> {
  const out = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
    out.set(m[1]!, parseInt(m[2]!, 16))
  }
  return out
}

/** The icons whose names stand as a quoted string somewhere in the code. */
export function usedIcons(code: string, table: Map<string, number>, always: string[] = ALWAYS): Set<string> {
  const used = new Set(always.filter((n) => table.has(n)))
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
    if (table.has(m[1]!)) used.add(m[1]!)
  }
  return used
}

/** The stylesheet without the rules of unused icons, the font's sources replaced by one address. */
export function pruneIconCss(css: string, used: Set<string>, fontUrl: string): string {
  return css
    // The minifier may have written the code point as the character itself.
    .replace(/\.van-icon-([a-z0-9-]+):before\{content:"(?:\\[0-9a-f]+|[^"\\]{1,2})"\}/g, (rule, name: string) => (used.has(name) ? rule : ''))
    .replace(/(@font-face\{[^}]*font-family:vant-icon;[^}]*?)src:[^}]*?(;?\})/g, (_m, head: string, tail: string) => `${head}src:url(${fontUrl}) format("woff2")${tail}`)
}

export function vantIcons(): Plugin {
  return {
    name: 'vant-icons',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const css = readFileSync(ICON_CSS, 'utf8')
      const table = iconTable(css)
      const code = Object.values(bundle)
        .map((f) => (f.type === 'chunk' ? f.code : ''))
        .join('\n')
      const used = usedIcons(code, table)
      const font = css.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)?.[1]
      if (!font) return
      const text = String.fromCodePoint(...[...used].map((n) => table.get(n)!))
      const subset = await subsetFont(Buffer.from(font, 'base64'), text, { targetFormat: 'woff2' })
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: subset })
      const url = '/' + this.getFileName(ref)
      for (const f of Object.values(bundle)) {
        if (f.type !== 'asset' || !f.fileName.endsWith('.css') || typeof f.source !== 'string') continue
        if (!f.source.includes('van-icon')) continue
        f.source = pruneIconCss(f.source, used, url)
      }
    },
  }
}
