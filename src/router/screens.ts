// Screen components by route, from the route table.
import { whenIdle } from '@/common/idle'
import { holdPictures } from '@/common/pictures'
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from '@/components/Placeholder.vue'
import { preparePullArea } from '@/components/pullControl'
import { routeOf } from '@/common/paths'
import { findRoute, setOpening } from './table'

const cache = new Map<string, Component>()
// Screens whose code has arrived: drawn at once, without the async wrapper's extra render.
const ready = new Map<string, Component>()

export function screenFor(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    const load = findRoute(route)?.screen
    c = ready.get(route) ?? (load ? defineAsyncComponent(load) : Placeholder)
    cache.set(route, c)
  }
  return c
}

/** Starts fetching the screen of a path early; resolves when it is ready to draw (or failed to load). */
export function warmScreen(path: string): Promise<void> {
  const route = routeOf(path) || 'pages/index/index'
  const row = findRoute(route)
  const load = row?.screen
  // A screen with pull-to-refresh is ready once the control's code is here too.
  const pull = row?.pull ? preparePullArea() : Promise.resolve()
  if (!load || ready.has(route)) return pull
  return Promise.all([
    load().then(
      (m) => {
        ready.set(route, m.default)
        if (m.opening) setOpening(route, m.opening)
        holdPictures(m.pictures ?? [])
      },
      () => undefined,
    ),
    pull,
  ]).then(() => undefined)
}

/**
 * Warms screens once the page is idle, so the first opening of a menu entry needs no code download,
 * then the screens they lead to (their rows' details, the details' actions), so that opening a list
 * adds no code of its own while its rows arrive. One screen per idle moment: starting a screen's
 * downloads is main-thread work, and a dozen at once would hold up what the member is looking at.
 */
export function warmScreensWhenIdle(paths: string[]): void {
  const queue = [...new Set(paths.map((p) => routeOf(p) || 'pages/index/index'))]
  const seen = new Set(queue)
  const next = () => {
    const route = queue.shift()
    if (route === undefined) return
    for (const n of findRoute(route)?.next ?? []) {
      if (!seen.has(n) && !ready.has(n)) {
        seen.add(n)
        queue.push(n)
      }
    }
    warmScreen(route)
    whenIdle(next)
  }
  whenIdle(next)
}
