// Screen components by route: the screen at route R lives in src/screens/R.vue.
import { whenIdle } from '@/platform/idle'
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from '@/components/Placeholder.vue'
import { routeOf } from '@/common/paths'

const files = import.meta.glob('../screens/**/*.vue')
const cache = new Map<string, Component>()

export function screenFor(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    const load = files[`../screens/${route}.vue`]
    c = load ? defineAsyncComponent(load as () => Promise<Component>) : Placeholder
    cache.set(route, c)
  }
  return c
}

/** Starts fetching the screen of a path early, so it is ready when the stack first draws it. */
export function warmScreen(path: string): void {
  const route = routeOf(path) || 'pages/index/index'
  files[`../screens/${route}.vue`]?.().catch(() => undefined)
}

/** Warms screens once the page is idle, so the first opening of a menu entry needs no code download. */
export function warmScreensWhenIdle(paths: string[]): void {
  whenIdle(() => paths.forEach(warmScreen))
}
