// @vitest-environment jsdom
// The Android project's manifest sources as the merger sees them: the application's own manifest
// with the plugins' manifests, and the resources they name.
import { describe, expect, it, vi } from 'vitest'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { cleartextHosts, CLEARTEXT_DIR, networkSecurityConfig } from './networkSecurity'

const ROOT = join(__dirname, '..')
const APP = join(ROOT, 'android/app')
const MAIN = join(APP, 'src/main')
/**
 * Both namespaces are identifiers to compare with and are never fetched. Attributes such as
 * `android:name` are found by namespace, whatever prefix a manifest binds to it.
 */
const A = 'http://schemas.android.com/apk/res/android'
const T = 'http://schemas.android.com/tools'

const xml = (path: string) => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml')
const els = (doc: Document, tag: string) => Array.from(doc.getElementsByTagName(tag))
const attr = (el: Element, name: string) => el.getAttributeNS(A, name)
const resource = (ref: string | null) => join(MAIN, 'res', String(ref).replace(/^@xml\//, 'xml/') + '.xml')

/** The plugins' manifests, from the project list that cap sync writes. */
function pluginManifests(): string[] {
  const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8')
  // Each captured path is relative to `android/`, where the settings file lies.
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => join(ROOT, 'android', m[1]!))
  // Guards the pattern above: if the file's format changed and nothing matched, the permission
  // test would quietly merge too few manifests.
  expect(dirs.length).toBeGreaterThan(5)
  // A plugin without a manifest of its own has nothing to merge and is left out.
  return dirs.map((d) => join(d, 'src/main/AndroidManifest.xml')).filter(existsSync)
}

/**
 * Parsed once when the file loads and shared by the blocks below, which only read it.
 */
const app = xml(join(MAIN, 'AndroidManifest.xml'))

describe('permissions', () => {
  it('merges to exactly what the features use, Bluetooth headsets included', () => {
    // An entry marked `tools:node="remove"` takes a permission away, so it does not count as a
    // declaration.
    const declared = (doc: Document) => els(doc, 'uses-permission').filter((p) => p.getAttributeNS(T, 'node') !== 'remove').map((p) => attr(p, 'name'))
    const removed = els(app, 'uses-permission').filter((p) => p.getAttributeNS(T, 'node') === 'remove').map((p) => attr(p, 'name'))
    // Removals come from the application's manifest alone and apply to everything: a permission
    // that a plugin declares and the application marks for removal drops out. The set folds a
    // permission declared by several plugins into one.
    const merged = new Set([...declared(app), ...pluginManifests().flatMap((m) => declared(xml(m)))].filter((p) => !removed.includes(p)))
    // Both sides are sorted, so only the content matters. A plugin that brings a new permission
    // fails here until the name is listed or removed in the manifest. A name outside
    // `android.permission.` keeps its full form.
    expect([...merged].map((p) => p?.replace('android.permission.', '')).sort()).toEqual(
      [
        'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'BLUETOOTH_CONNECT', 'CAMERA',
        'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'INTERNET', 'MODIFY_AUDIO_SETTINGS', 'POST_NOTIFICATIONS',
        'RECORD_AUDIO', 'REQUEST_INSTALL_PACKAGES', 'USE_FULL_SCREEN_INTENT', 'WAKE_LOCK',
      ].sort(),
    )
  })
})

describe('the application', () => {
  const application = els(app, 'application')[0]!

  it('keeps no backup and makes no device-to-device copy', () => {
    expect(attr(application, 'allowBackup')).toBe('false')
    const domains = ['root', 'file', 'database', 'sharedpref', 'external']
    // Only an exclusion of `.`, the whole domain, counts; one that names a folder inside it would
    // leave the rest to be copied.
    const excluded = (parent: Element) => els(parent as never, 'exclude').filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain')).sort()
    const extraction = xml(resource(attr(application, 'dataExtractionRules')))
    for (const section of ['cloud-backup', 'device-transfer']) {
      const el = els(extraction, section)
      expect(el, section).toHaveLength(1)
      expect(excluded(el[0]!), section).toEqual([...domains].sort())
      // An include would turn the section into a list of what is copied, so none may stand beside
      // the exclusions.
      expect(els(el[0] as never, 'include'), section).toHaveLength(0)
    }
    // Older Android versions read this file instead of the extraction rules. It has no sections,
    // so the exclusions are looked for under its root.
    const full = xml(resource(attr(application, 'fullBackupContent')))
    expect(excluded(full.documentElement)).toEqual([...domains].sort())
  })

  it('exports only the launcher screen', () => {
    const components = ['activity', 'service', 'receiver', 'provider'].flatMap((t) => els(app, t))
    // Anything but an explicit `false` counts as exported, a missing attribute too, so every new
    // component in this manifest must state it.
    const exported = components.filter((c) => attr(c, 'exported') !== 'false').map((c) => attr(c, 'name'))
    expect(exported).toEqual(['.MainActivity'])
  })

  it('shares through its file provider only its own pictures and the downloaded update', () => {
    const provider = els(app, 'provider').find((p) => attr(p, 'name') === 'androidx.core.content.FileProvider')!
    const paths = xml(resource(attr(els(provider as never, 'meta-data')[0]!, 'resource')))
    // Each entry is the kind of folder and the path in it, such as `cache-path updates/`. The
    // comparison is exact and ordered: a wider path or one more entry fails.
    const entries = Array.from(paths.documentElement.children).map((e) => `${e.tagName} ${e.getAttribute('path')}`)
    expect(entries).toEqual(['external-files-path Pictures/', 'cache-path updates/'])
  })
})

describe('network rules', () => {
  const application = els(app, 'application')[0]!
  // Reduces a rules file to the flag of each base block and the hosts allowed plain http. A file
  // without a base block gives an empty list, which does not equal `['false']`.
  const rules = (doc: Document) => ({
    base: els(doc, 'base-config').map((b) => b.getAttribute('cleartextTrafficPermitted')),
    plain: els(doc, 'domain-config').filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true').flatMap((d) => els(d as never, 'domain').map((x) => x.textContent)),
  })
  const parse = (text: string) => new DOMParser().parseFromString(text, 'application/xml')

  it('allow https only in every committed build', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false')
    expect(rules(xml(resource(attr(application, 'networkSecurityConfig'))))).toEqual({ base: ['false'], plain: [] })
  })

  it('in a CAP_ALLOW_HTTP build, allow plain http to the configured hosts and no other', () => {
    const env = {
      VITE_MAIN_ROOT_URL: 'http://192.168.1.20:48080',
      VITE_JC_BASE_URL: 'https://jc.example.org/jeecg-boot',
      VITE_RTC_SIGNAL_URL: 'ws://192.168.1.20:48080/rtc/signal',
      VITE_MAP_TILE_URL: 'http://tiles.local/{z}/{x}/{y}.png',
      VITE_IMG_LOGIN_BG_URL: 'http://img.local/bg.webp',
      VITE_UPLOAD_FOLDER: 'http://not-a-server.example',
      VITE_GEOCODER_URL: 'not an address',
    }
    expect(cleartextHosts(env)).toEqual(['192.168.1.20', 'img.local', 'tiles.local'])
    expect(rules(parse(networkSecurityConfig(cleartextHosts(env))))).toEqual({ base: ['false'], plain: ['192.168.1.20', 'img.local', 'tiles.local'] })
    // With https settings only, the host list is empty and the written file has to equal the
    // committed rules in effect.
    expect(rules(parse(networkSecurityConfig(cleartextHosts({ VITE_MAIN_ROOT_URL: 'https://gov.example.org' }))))).toEqual({ base: ['false'], plain: [] })
  })

  it('come from a folder that is not committed and that every build type reads', () => {
    const gradle = readFileSync(join(APP, 'build.gradle'), 'utf8')
    // Gradle and the ignore file in `android/` name the folder from different places, so the
    // common part is cut out of the constant and each check adds its own ending.
    const dir = CLEARTEXT_DIR.replace('android/app/', '')
    for (const type of ['debug', 'release']) expect(gradle).toContain(`${type}.res.srcDirs += '${dir}/res'`)
    expect(readFileSync(join(ROOT, 'android/.gitignore'), 'utf8').split('\n')).toContain('app/' + dir + '/')
  })

  it('keep the web view on its https origin whether or not plain http is allowed', async () => {
    for (const allow of [undefined, '1']) {
      // The configuration reads the environment while it loads. Without the reset the second
      // import would return the cached module, built for the first value.
      vi.resetModules()
      vi.stubEnv('CAP_ALLOW_HTTP', allow as string)
      const config = (await import('../capacitor.config')).default
      // A setting that is absent takes Capacitor's default, which is https for the scheme and no
      // cleartext, so leaving it out passes as well.
      expect(config.server?.androidScheme ?? 'https').toBe('https')
      expect(config.server?.cleartext ?? false).toBe(false)
      expect(config.android?.allowMixedContent).toBe(allow === '1')
      vi.unstubAllEnvs()
    }
  })
})

describe('the build', () => {
  const gradle = readFileSync(join(APP, 'build.gradle'), 'utf8')

  it('shrinks release builds and keeps our plugins for the bridge', () => {
    // The pattern stops at the first closing brace, so the release block must hold these lines
    // before any nested block. When no block is found the text is empty and the checks below fail.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? ''
    expect(release).toMatch(/minifyEnabled true/)
    expect(release).toMatch(/'proguard-rules\.pro'/)
    const rules = readFileSync(join(APP, 'proguard-rules.pro'), 'utf8')
    // The bridge finds plugins by their annotation and calls them by reflection, which the
    // shrinker can not see; without these rules it could remove or rename them.
    expect(rules).toMatch(/-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class cn\.yunxiu\.zhengtong\.\*\*/)
    expect(rules).toMatch(/-keep public class \* extends com\.getcapacitor\.Plugin/)
    expect(rules).toMatch(/-keepattributes \*Annotation\*/)
  })

  it('carries no template stubs', () => {
    expect(existsSync(join(APP, 'src/androidTest'))).toBe(false)
    // Walks the folder to its full depth, so a stub is found in whatever package it lies. The
    // pattern accepts both kinds of path separator.
    const tests = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? tests(join(dir, e.name)) : [join(dir, e.name)]))
    expect(tests(join(APP, 'src/test')).filter((f) => /Example|getcapacitor[\\/]myapp/.test(f))).toEqual([])
    expect(gradle).not.toMatch(/androidTestImplementation|testInstrumentationRunner/)
  })
})
