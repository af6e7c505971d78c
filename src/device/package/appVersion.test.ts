// One version for the whole release: the version file feeds the Android build, the web part and
// the simulator's configured version (sim/home.test.ts reads the latter back).
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { WEB_VERSION } from '@/device/package'

const ROOT = join(__dirname, '../../..')
const version = JSON.parse(readFileSync(join(ROOT, 'version.json'), 'utf8')) as { name: string; code: number }

/** versionName and versionCode as Gradle works them out: a literal, or a field of the version file it reads. */
function gradleVersion(): { name: unknown; code: unknown } {
  const app = join(ROOT, 'android/app')
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8')
  const read = /def (\w+) = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)/.exec(gradle)
  const fileFields = read && resolve(app, read[2]!) === join(ROOT, 'version.json') ? { variable: read[1]!, values: version as Record<string, unknown> } : undefined
  const value = (key: string) => {
    const expr = new RegExp(`^\\s*${key}\\s+(.+?)\\s*$`, 'm').exec(gradle)?.[1]
    if (expr === undefined) return undefined
    const field = /^(\w+)\.(\w+)(?: as \w+)?$/.exec(expr)
    if (field) return fileFields && field[1] === fileFields.variable ? fileFields.values[field[2]!] : `unknown ${expr}`
    return JSON.parse(expr)
  }
  return { name: value('versionName'), code: value('versionCode') }
}

describe('the release version', () => {
  it('is version name 1.91, code 208', () => {
    expect(version).toEqual({ name: '1.91', code: 208 })
  })

  it('is what Gradle builds, the web part reports and npm names', () => {
    expect(gradleVersion()).toEqual({ name: version.name, code: version.code })
    expect(WEB_VERSION).toBe(version.name)
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }
    expect(pkg.version).toBe(`${version.name}.0`)
  })
})
