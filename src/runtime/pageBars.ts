// The bars around the top screen: its title and colours, the tab strip, its pull-down spinner.
import { routeOf } from '@/common/paths'
import { currentEntry, navState } from './navigation'

export function setNavigationBarTitle({ title }: { title: string }) {
  const top = currentEntry()
  if (top) top.nav.title = title
}

/** Names the top screen at `route` when it has no title of its own, neither in the route table nor set by the screen. */
export function setTitleIfNone(route: string, title: string) {
  const top = currentEntry()
  if (top && top.route === routeOf(route) && top.row.bar === 'native' && !top.nav.title) top.nav.title = title
}

export function setNavigationBarColor({ frontColor, backgroundColor }: { frontColor: string; backgroundColor: string }) {
  const top = currentEntry()
  if (top) {
    top.nav.frontColor = frontColor
    top.nav.backgroundColor = backgroundColor
  }
  // The nearest thing a page has to the system bar colour.
  if (typeof document !== 'undefined') {
    let meta = document.querySelector('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.setAttribute('name', 'theme-color')
      document.head.appendChild(meta)
    }
    meta.setAttribute('content', backgroundColor)
  }
}

export function showTabBar() {
  navState.tabBarVisible = true
}

export function hideTabBar() {
  navState.tabBarVisible = false
}

export function stopPullDownRefresh() {
  const top = currentEntry()
  if (top) top.refreshing = false
}
