/*
 * Checks that the eager-compile comment opens the chunks, first on a hand-made bundle and then on
 * the output of a real Vite build. The first half calls markEager directly and reads the chunks it
 * changed in place. The second runs the whole plugin, so it also covers the moment in the build at
 * which the comment goes in.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { build } from 'vite'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { EAGER_COMMENT, compileHints, markEager } from './compileHints'

// A few chunks and a picture asset.
const chunk = (fileName: string, o: { entry?: boolean; imports?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!o.entry,
  imports: o.imports ?? [],
  code: `export const x = ${JSON.stringify(fileName)}`,
})
/**
 * Builds a new bundle at each call, because markEager rewrites the code of the chunks it is given.
 */
const make = () =>
  Object.fromEntries(
    [
      chunk('index.js', { entry: true, imports: ['kit.js'] }),
      chunk('kit.js'),
      chunk('screen.js', { imports: ['kit.js', 'form.js'] }),
      chunk('form.js', { imports: ['field.js'] }),
      chunk('field.js'),
      { type: 'asset' as const, fileName: 'top.webp', source: 'x' },
    ].map((c) => [c.fileName, c]),
  ) as unknown as OutputBundle

const code = (b: OutputBundle, f: string) => (b[f] as OutputChunk).code

describe('eager compiling', () => {
  it('opens every chunk with the comment, once, and leaves assets alone', () => {
    const b = make()
    markEager(b)
    // The second pass must find the comment and change nothing: the exact match below fails on a
    // doubled one.
    markEager(b)
    for (const f of ['index.js', 'kit.js', 'screen.js', 'form.js', 'field.js']) expect(code(b, f)).toBe(`${EAGER_COMMENT}\nexport const x = "${f}"`)
    expect((b['top.webp'] as { source: string }).source).toBe('x')
  })
})

describe('eager compiling in a real build', () => {
  it('puts the comment on the first line even of a chunk whose lazy imports the build lists at its top', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'))
    try {
      // screen.js imports two lazily that share a module: its chunk gets the loader's file list.
      const files: Record<string, string> = {
        'index.html': '<script type="module" src="./main.js"></script>',
        'main.js': "import('./screen.js').then((m) => m.open())",
        'screen.js': "export const open = () => Promise.all([import('./c.js'), import('./d.js')])",
        'c.js': "import { s } from './s.js'; export const c = s + 1",
        'd.js': "import { s } from './s.js'; export const d = s + 2",
        's.js': 'export const s = Math.random()',
      }
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
      // The output stays in memory with write: false, and configFile: false leaves compileHints as
      // the only plugin passed in.
      const out = (await build({ root: dir, logLevel: 'silent', configFile: false, plugins: [compileHints()], build: { write: false } })) as { output: OutputChunk[] }
      const chunks = out.output.filter((o) => o.type === 'chunk')
      const screen = chunks.find((c) => c.name === 'screen')!
      // Proves the case is really set up: without the loader's list in this chunk, the check below
      // would say nothing about coming before it.
      expect(screen.code).toContain('__vite__mapDeps')
      for (const c of chunks) expect(c.code.startsWith(EAGER_COMMENT + '\n'), c.fileName).toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
