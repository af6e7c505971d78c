// @vitest-environment node
// Every kit variable our styles set is one the kit reads: a misspelt one changes nothing, silently.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = join(__dirname, '..', '..')

/**
 * Descends into a directory whatever its name and tests the endings on files alone, so the result
 * is one flat list of full paths.
 */
function files(dir: string, ends: string[]): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return files(p, ends)
    return ends.some((e) => name.endsWith(e)) ? [p] : []
  })
}

const kitCss = files(join(root, 'node_modules', 'vant', 'lib'), ['.css']).map((f) => readFileSync(f, 'utf8')).join('\n')
/**
 * A name counts when it appears inside var(, so a variable the kit merely declares is not in the
 * set.
 */
const readByKit = new Set([...kitCss.matchAll(/var\((--van-[a-z0-9-]+)/g)].map((m) => m[1]))

describe('kit variables', () => {
  // The m flag lets a declaration match at the start of any line; the slice drops the root and its
  // separator, leaving a path that begins at src.
  const ours = files(join(root, 'src'), ['.vue', '.css']).flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/^\s*(--van-[a-z0-9-]+)\s*:/gm)].map((m) => [f.slice(root.length + 1), m[1]!] as const),
  )

  it('finds the ones we set', () => {
    expect(ours.length).toBeGreaterThan(10)
  })

  it.each(ours)('%s sets %s, which the kit reads', (_file, name) => {
    expect(readByKit.has(name)).toBe(true)
  })
})
