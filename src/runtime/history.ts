// The address bar and the back button, as positions in a history: the browser's own, or a list in
// memory for tests. Every entry we write carries its position, so a move the browser makes (back,
// forward) tells us which way it went and how far.
export interface Place {
  path: string
  /** Path and query as written in the address bar. */
  fullPath: string
  /** First value of each query parameter. */
  query: Record<string, string>
}

export interface AppHistory {
  place(): Place
  position(): number
  push(place: Place): void
  replace(place: Place): void
  /** Moves by delta entries; the listener hears of it once the move has happened. */
  go(delta: number): void
  listen(onMove: (place: Place, position: number) => void): void
}

export function parsePlace(url: string): Place {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).split('#')[0] || '/'
  const search = q < 0 ? '' : url.slice(q + 1).split('#')[0] ?? ''
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) if (!(k in query)) query[k] = v
  return { path, fullPath: search ? `${path}?${search}` : path, query }
}

export function browserHistory(): AppHistory {
  const h = window.history
  // Reading history.state copies it out each time: the position is read once per move and kept.
  const stored = () => {
    const p = (h.state as { position?: unknown } | null)?.position
    return typeof p === 'number' ? p : undefined
  }
  const initial = stored()
  let at = initial ?? 0
  // An address opened directly (a launch, a reload) becomes position 0 of our count.
  if (initial === undefined) h.replaceState({ position: 0 }, '')
  window.addEventListener('popstate', () => (at = stored() ?? 0))
  return {
    place: () => parsePlace(window.location.pathname + window.location.search),
    position: () => at,
    push(p) {
      h.pushState({ position: at + 1 }, '', p.fullPath)
      at++
    },
    replace: (p) => h.replaceState({ position: at }, '', p.fullPath),
    go: (delta) => h.go(delta),
    listen(onMove) {
      window.addEventListener('popstate', () => onMove(parsePlace(window.location.pathname + window.location.search), at))
    },
  }
}

export function memoryHistory(): AppHistory {
  const entries: Place[] = [parsePlace('/')]
  let index = 0
  let listener: ((place: Place, position: number) => void) | undefined
  return {
    place: () => entries[index]!,
    position: () => index,
    push(p) {
      entries.splice(index + 1, entries.length, p)
      index++
    },
    replace(p) {
      entries[index] = p
    },
    go(delta) {
      const to = Math.min(Math.max(0, index + delta), entries.length - 1)
      if (to === index) return
      index = to
      // As a browser does: the move is heard after the call returns.
      queueMicrotask(() => listener?.(entries[index]!, index))
    },
    listen(onMove) {
      listener = onMove
    },
  }
}
