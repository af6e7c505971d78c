// Code compiled as it arrives, not function by function on first call: V8 compiles a function
// lazily on the main thread, so a screen's first tap (and the launch itself) paid for compiling
// all that it runs. The magic comment asks V8 to compile every function of the file as it loads,
// off the main thread where the file streams. The launch's own chunks carry it too: measured, the
// login form draws sooner with the framework compiled in the background than lazily.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

export const EAGER_COMMENT = '//# allFunctionsCalledOnLoad'

const isChunk = (o: OutputBundle[string] | undefined): o is OutputChunk => o?.type === 'chunk'

/** Marks every chunk for eager compiling. */
export function markEager(bundle: OutputBundle): void {
  // The comment must open the file for V8 to read it.
  for (const c of Object.values(bundle)) if (isChunk(c) && !c.code.startsWith(EAGER_COMMENT)) c.code = `${EAGER_COMMENT}\n${c.code}`
}

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After minifying, which drops comments, and after the build's own loader puts its list of
    // files at the top of a chunk with lazy imports (the comment only counts as the first line).
    generateBundle: { order: 'post', handler: (_options, bundle) => markEager(bundle) },
  }
}
