// Screens' code compiled as it is fetched ahead, not inside the tap that opens a screen: V8
// compiles a function on its first call, so a screen's first tap paid for compiling all that its
// first part runs. The magic comment asks V8 to compile every function of the file as it loads
// (off the main thread where it streams). The chunks every launch loads keep the default, so a
// launch does not compile code it may never run.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { launchChunks } from './firstScreen'

export const EAGER_COMMENT = '//# allFunctionsCalledOnLoad'

const isChunk = (o: OutputBundle[string] | undefined): o is OutputChunk => o?.type === 'chunk'

/** Marks every chunk outside the launch's for eager compiling. */
export function markEager(bundle: OutputBundle): void {
  const launch = launchChunks(bundle)
  // The comment must open the file for V8 to read it.
  for (const c of Object.values(bundle)) if (isChunk(c) && !launch.has(c.fileName) && !c.code.startsWith(EAGER_COMMENT)) c.code = `${EAGER_COMMENT}\n${c.code}`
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
