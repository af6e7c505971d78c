/*
 * Checks the first-screen preload in three steps: the files listed for a screen, the inline script
 * that asks for them, and the plugin that puts the script into the page. One hand-made bundle
 * serves the list and plugin tests, which only read it. The script is actually run, against the
 * test page's own address and localStorage, while the plugin's hooks are called by hand without a
 * build.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import type { OutputBundle } from 'rollup'
import { firstScreenPreload, preloadScript, screenFiles } from './firstScreen'

// entry → kit; my (screen) → kit, logo, form → field; home (screen) → grid
const chunk = (fileName: string, o: { entry?: boolean; facade?: string; modules?: string[]; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!o.entry,
  facadeModuleId: o.facade ?? null,
  moduleIds: o.modules ?? (o.facade ? [o.facade] : []),
  imports: o.imports ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
})
/**
 * Keyed by file name, because imports are followed by looking each name up in the bundle.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true, facade: '/app/index.html', imports: ['assets/kit.js'], css: ['assets/index.css'] }),
    chunk('assets/kit.js', { css: ['assets/kit.css'] }),
    chunk('assets/my.js', { facade: '/app/src/screens/tabs/Account.vue', imports: ['assets/kit.js', 'assets/logo.js', 'assets/form.js'], css: ['assets/my.css'] }),
    chunk('assets/logo.js'),
    chunk('assets/form.js', { imports: ['assets/field.js'] }),
    chunk('assets/field.js', { css: ['assets/field.css'] }),
    chunk('assets/home.js', { facade: '/app/src/screens/tabs/Home.vue', imports: ['assets/grid.js'] }),
    chunk('assets/grid.js'),
    // A screen whose chunk lends a module to another chunk has no facade.
    chunk('assets/guide.js', { modules: ['/app/src/screens/tabs/rows.ts', '/app/src/screens/tabs/Guide.vue'], imports: ['assets/kit.js', 'assets/logo.js'], css: ['assets/guide.css'] }),
    chunk('assets/face.js', { facade: '/app/src/screens/tabs/Face.vue', imports: ['assets/guide.js'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle

describe('the first screen preload', () => {
  it('lists a screen chunk with everything it imports that the entry does not already bring, and their styles', () => {
    // The screen imports kit, logo and form, and form brings field. The entry already loads kit,
    // so kit.js and kit.css both drop out; the two remaining styles come after all the scripts.
    expect(screenFiles(bundle, 'tabs/Account.vue')).toEqual(['assets/my.js', 'assets/logo.js', 'assets/form.js', 'assets/field.js', 'assets/my.css', 'assets/field.css'])
    // With no facade to match, this chunk is found by the second of its module ids.
    expect(screenFiles(bundle, 'tabs/Guide.vue')).toEqual(['assets/guide.js', 'assets/logo.js', 'assets/guide.css'])
    expect(screenFiles(bundle, 'tabs/Nope.vue')).toEqual([])
  })

  const my = ['modulepreload /a/my.js', 'preload style /a/my.css']
  const home = ['modulepreload /a/home.js']
  it.each([
    ['/pages/my/my', true, my],
    ['/', true, home],
    ['/pages/index/index', true, home],
    ['/notice/pages/list', true, []],
    // Signed out, home is never shown: the form's code is what the launch needs.
    ['/', false, my],
    ['/pages/index/index', false, my],
    ['/notice/pages/list', false, []],
  ])('at %s (signed in: %s) the page asks for the screen it opens only', (path, signedIn, expected) => {
    // The script reads the address and the sign-in mark at the moment it runs, so both are set
    // first.
    history.replaceState(null, '', path)
    if (signedIn) localStorage.setItem('isLogin', 'true')
    else localStorage.removeItem('isLogin')
    // Kept, not inserted: the test page would go and fetch them.
    const added: HTMLLinkElement[] = []
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((n) => (added.push(n as HTMLLinkElement), n))
    const signedOut = { markKey: 'isLogin', markValue: 'true', from: ['/', '/pages/index/index'], to: '/pages/my/my' }
    // The two home addresses share one list: my is list 0, and both of them point to list 1.
    // Signed out at "/", the address is swapped for /pages/my/my and so picks list 0.
    new Function(preloadScript({ '/pages/my/my': ['/a/my.js', '/a/my.css'], '/': ['/a/home.js'], '/pages/index/index': ['/a/home.js'] }, signedOut))()
    // Restored before the expectation, so that a failing row does not leave the head mocked for
    // the next.
    append.mockRestore()
    // A modulepreload link has no "as" value, and the filter drops the gap it would leave.
    expect(added.map((l) => [l.rel, l.as, l.getAttribute('href')].filter(Boolean).join(' '))).toEqual(expected)
  })

  it('puts the script after the page policy, which names its hash', async () => {
    const plugin = firstScreenPreload({ '/pages/my/my': 'tabs/Account.vue' })
    ;(plugin.configResolved as (c: { base: string }) => void)({ base: '/' })
    // The policy's quotes are entities here, and the hash must be added in the same form to fit
    // the attribute.
    const html = `<head>\n<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;; style-src &#39;self&#39;">\n<link rel="stylesheet" href="/assets/index.css">`
    const handler = (plugin.transformIndexHtml as { handler: (h: string, c: unknown) => string }).handler
    const out = handler(html, { bundle })
    const code = /<script>(.*?)<\/script>/s.exec(out)![1]!
    // Taken over the exact text between the tags, since that is what a browser hashes: one added
    // space or line break would make it refuse the script.
    const hash = createHash('sha256').update(code).digest('base64')
    expect(out).toContain(`script-src &#39;self&#39; &#39;sha256-${hash}&#39;;`)
    expect(out.indexOf('<script>')).toBeGreaterThan(out.indexOf('Content-Security-Policy'))
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('rel="stylesheet"'))
    // A style two imports away from the screen has reached the script, with the base put before
    // its name.
    expect(code).toContain('/assets/field.css')
  })

  it('stops the build when a launch screen has no chunk to ask for', () => {
    // The first screen resolves and the second does not, so one missing chunk is enough to throw,
    // and the error names it.
    const plugin = firstScreenPreload({ '/pages/my/my': 'tabs/Account.vue', '/x': 'tabs/Nope.vue' })
    const handler = (plugin.transformIndexHtml as { handler: (h: string, c: unknown) => string }).handler
    expect(() => handler('<head></head>', { bundle })).toThrow(/tabs\/Nope\.vue/)
  })
})
