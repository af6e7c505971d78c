// Screen components by route, from the route table.
import { whenIdle } from '@/common/idle'
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from '@/components/Placeholder.vue'
import { preparePullArea } from '@/components/pullControl'
import { routeOf } from '@/common/paths'
import { findRoute } from './table'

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
      (m) => void ready.set(route, m.default),
      () => undefined,
    ),
    pull,
  ]).then(() => undefined)
}

/**
 * Warms screens once the page is idle, so the first opening of a menu entry needs no code download.
 * One screen per idle moment: starting a screen's downloads is main-thread work, and a dozen at
 * once would hold up what the member is looking at.
 */
export function warmScreensWhenIdle(paths: string[]): void {
  const queue = [...new Set(paths)]
  const next = () => {
    const path = queue.shift()
    if (path === undefined) return
    warmScreen(path)
    whenIdle(next)
  }
  whenIdle(next)
}
