// The one path normaliser: any "a/b?x", "/a/b" or "//a/b" to the same key.

/** "a/b" of any "a/b?x", "/a/b?x" or "//a/b": no leading "/", no query. */
export function routeOf(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0] ?? ''
}

/** "/a/b" of any "a/b?x" or "//a/b". */
export function normalisePath(path: string): string {
  return '/' + routeOf(path)
}
