// Whether we run inside the Android application, and lazy loading of the device layers.
// The native bridge puts `Capacitor` on the window before any script runs, so asking it
// needs none of the Capacitor runtime: the browser build never loads the device code.

export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return cap?.isNativePlatform?.() === true
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...a: infer A) => infer R ? (...a: A) => R : never }

/**
 * A service whose implementation is loaded on its first call. Every method must return a promise
 * or nothing: a call before the module is there is answered once it has loaded.
 */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined
  const get = () => (loaded ??= load())
  return new Proxy({} as AsyncMethods<T>, {
    get: (_t, key) => (...args: unknown[]) =>
      get().then((impl) => (impl[key as keyof T] as (...a: unknown[]) => unknown).apply(impl, args)),
  }) as T
}
