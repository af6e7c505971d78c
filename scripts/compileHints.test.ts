import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { EAGER_COMMENT, markEager } from './compileHints'

// entry → kit; screen → kit, form; form → field (lazy); a picture asset beside them.
const chunk = (fileName: string, o: { entry?: boolean; imports?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!o.entry,
  imports: o.imports ?? [],
  code: `export const x = ${JSON.stringify(fileName)}`,
})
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

describe('eager compiling of the screens', () => {
  it('opens every chunk outside the launch with the comment, once, and leaves the launch and assets alone', () => {
    const b = make()
    markEager(b)
    markEager(b)
    for (const f of ['screen.js', 'form.js', 'field.js']) expect(code(b, f)).toBe(`${EAGER_COMMENT}\nexport const x = "${f}"`)
    for (const f of ['index.js', 'kit.js']) expect(code(b, f)).toBe(`export const x = "${f}"`)
    expect((b['top.webp'] as { source: string }).source).toBe('x')
  })
})
