// @vitest-environment node
// The shape the stores keep: no store names a path or a client, and the sign-in stores and the home
// store never import one another (the session does the fan-out).
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const src = join(__dirname, '..')
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? files(p) : /\.(ts|vue)$/.test(n) && !n.endsWith('.test.ts') ? [p] : []
  })
}
const imports = (file: string) => [...readFileSync(file, 'utf8').matchAll(/^import[^'"]*['"]([^'"]+)['"]/gm)].map((m) => m[1]!)

describe('layers', () => {
  it('names the clients only in src/api and the request module', () => {
    const offenders = files(src)
      .filter((f) => !relative(src, f).startsWith('api/') && !relative(src, f).startsWith('testing/') && relative(src, f) !== 'common/request.ts')
      .filter((f) => /\b(mainApi|jcApi|cmApi)\.|\bupload\(\s*'|\bpostJson\(/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(src, f))
    expect(offenders).toEqual([])
  })

  it.each(['user.ts', 'jcUser.ts', 'home.ts'])('store/%s imports none of the other two', (name) => {
    const others = ['user', 'jcUser', 'home'].filter((n) => n + '.ts' !== name)
    const found = imports(join(src, 'store', name)).filter((i) => others.some((o) => i === './' + o || i === '@/store/' + o))
    expect(found).toEqual([])
  })
})
