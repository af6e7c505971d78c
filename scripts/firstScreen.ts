// The code of the screen a launch opens first, requested from index.html itself: without this
// the screen's chunks are only asked for once the entry has downloaded and run, one round trip
// later. A small inline script picks the files by the address the page was opened at; the
// Content-Security-Policy lets that one script run by its hash.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

/** Page address → the screen file (under src/screens/) it opens. */
export type FirstScreens = Record<string, string>

const isChunk = (o: OutputBundle[string] | undefined): o is OutputChunk => o?.type === 'chunk'

/** Every chunk a chunk imports statically, itself included. */
function closure(bundle: OutputBundle, start: string, into = new Set<string>()): Set<string> {
  if (into.has(start)) return into
  into.add(start)
  const c = bundle[start]
  if (isChunk(c)) for (const dep of c.imports) closure(bundle, dep, into)
  return into
}

/** The chunks the entries import statically: what every launch loads. */
export function launchChunks(bundle: OutputBundle): Set<string> {
  const entry = new Set<string>()
  for (const c of Object.values(bundle).filter(isChunk)) if (c.isEntry) closure(bundle, c.fileName, entry)
  return entry
}

/** The files (JS, then CSS) a screen needs beyond what the entry already brings. */
export function screenFiles(bundle: OutputBundle, screen: string): string[] {
  const chunks = Object.values(bundle).filter(isChunk)
  const entry = launchChunks(bundle)
  const isScreen = (id: string | null | undefined) => !!id && id.replace(/\\/g, '/').endsWith('/src/screens/' + screen)
  // A screen chunk that another chunk imports from (the form's chunk lends the profile a module)
  // has no facade: it is found by the modules it holds.
  const own = chunks.find((c) => isScreen(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(isScreen))
  if (!own) return []
  const js = [...closure(bundle, own.fileName)].filter((f) => !entry.has(f))
  const css = new Set<string>()
  for (const f of js) {
    const c = bundle[f]
    const meta = isChunk(c) ? (c as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata : undefined
    for (const file of meta?.importedCss ?? []) css.add(file)
  }
  return [...js, ...css]
}

/** Where a signed-out launch is sent instead (the page's own boot sends it there too). */
export interface SignedOutLaunch {
  /** The stored value that marks a sign-in, and what it holds then. */
  markKey: string
  markValue: string
  from: string[]
  to: string
}

/** The inline script: links for the files of the address the page was opened at. */
export function preloadScript(files: Record<string, string[]>, signedOut?: SignedOutLaunch): string {
  // Addresses that open the same screen share one list.
  const lists: string[] = []
  const index: Record<string, number> = {}
  for (const [address, list] of Object.entries(files)) {
    const key = JSON.stringify(list)
    if (!lists.includes(key)) lists.push(key)
    index[address] = lists.indexOf(key)
  }
  const address = signedOut
    ? `let p=location.pathname;try{if(localStorage.getItem(${JSON.stringify(signedOut.markKey)})!==${JSON.stringify(signedOut.markValue)}&&${JSON.stringify(signedOut.from)}.includes(p))p=${JSON.stringify(signedOut.to)}}catch(e){}`
    : 'const p=location.pathname;'
  return (
    `(()=>{${address}const i=${JSON.stringify(index)}[p];if(i===undefined)return;` +
    `for(const h of [${lists.join(',')}][i]){const l=document.createElement('link');` +
    `if(h.endsWith('.css')){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    // As the build's own loader asks for them, so that its request finds this one.
    `l.crossOrigin='';l.href=h;document.head.appendChild(l)}})()`
  )
}

export const scriptHash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`

export function firstScreenPreload(screens: FirstScreens, signedOut?: SignedOutLaunch): Plugin {
  let base = '/'
  return {
    name: 'yunxiu-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files: Record<string, string[]> = {}
        for (const [address, screen] of Object.entries(screens)) {
          const list = screenFiles(ctx.bundle, screen)
          // A launch without its screen's files waits a round trip for them: say so at build time.
          if (!list.length) throw new Error(`first screen ${screen} (for ${address}) has no chunk of its own in the build`)
          files[address] = list.map((f) => base + f)
        }
        const code = preloadScript(files, signedOut)
        // The policy is already in the page (its quotes written as entities); it gains this script's
        // hash. The script goes right after it, ahead of the stylesheets, which would hold it back.
        let placed = false
        const out = html.replace(/<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/, (meta) => {
          placed = true
          const withHash = meta.replace(/script-src (&#39;|')self\1/, (m, q: string) => `${m} ${scriptHash(code).replace(/'/g, q)}`)
          return `${withHash}\n    <script>${code}</script>`
        })
        return placed ? out : { html, tags: [{ tag: 'script', children: code, injectTo: 'head-prepend' }] }
      },
    },
  }
}
