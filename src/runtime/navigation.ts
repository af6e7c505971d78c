// The page stack: screens pile up as on a phone. Browser history mirrors the stack, so the
// browser's back button is one navigateBack; the positions written into history tell us which
// way a history move went.
import { reactive, markRaw, type App } from 'vue'
import { browserHistory, memoryHistory, parsePlace, type AppHistory, type Place } from './history'
import { frameDrawn, nextTask } from './nextTask'
import { normalisePath } from '@/common/paths'
import { holdPictures } from '@/common/pictures'
import { findRoute, type RouteRow } from '@/router/table'
import { startOpening } from './opening'
import { FIRST_DRAW_WAIT_MS, holdUntilDrawn } from './firstDraw'
import { closeLayers, popLayer } from './backLayers'
import { TAB_ROUTES, HOME_TAB, appDefaults, tabBar } from '@/router/tabs'

export interface NavBarState {
  title: string
  frontColor: string
  backgroundColor: string
}

export interface StackEntry {
  key: number
  /** Route without the leading "/" (as getCurrentPages reports it). */
  route: string
  fullPath: string
  query: Record<string, string>
  position: number
  row: RouteRow
  nav: NavBarState
  refreshing: boolean
  opening?: Promise<unknown> // the screen's first load, begun by its push (./opening)
}

interface NavState {
  stack: StackEntry[]
  tab: string
  visitedTabs: string[]
  /** Tabs drawn ahead of a show (prepareTab) that have not been on top since. */
  preparedTabs: string[]
  tabBarVisible: boolean
}

export const navState: NavState = reactive({ stack: [], tab: HOME_TAB, visitedTabs: [], preparedTabs: [], tabBarVisible: true })

let nextKey = 1
let history: AppHistory | undefined
let settleWaiters: Array<() => void> = []
let switching = false
// Navigation operations run one after the other.
let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

function makeEntry(to: Place, position: number, opening?: Promise<unknown>): StackEntry {
  const row = findRoute(to.path)!
  const pushed = !row.tab
  return reactive({
    opening,
    key: nextKey++,
    route: row.route,
    fullPath: to.fullPath,
    query: { ...to.query },
    position,
    row: markRaw(row),
    nav: {
      title: row.title,
      frontColor: row.barTextColor ?? (pushed ? appDefaults.pushedBarTextColor : appDefaults.barTextColor),
      backgroundColor: row.barBackground ?? (pushed ? appDefaults.pushedBarBackground : appDefaults.barBackground),
    },
    refreshing: false,
  }) as StackEntry
}

function isTab(path: string): boolean {
  return (TAB_ROUTES as readonly string[]).includes(normalisePath(path))
}

function rememberTab(path: string) {
  navState.tab = path
  if (!navState.visitedTabs.includes(path)) navState.visitedTabs.push(path)
  if (navState.preparedTabs.includes(path)) navState.preparedTabs = navState.preparedTabs.filter((p) => p !== path)
}

function sync(to: Place, position: number, opening?: Promise<unknown>) {
  const stack = navState.stack
  const top = stack[stack.length - 1]
  if (!findRoute(to.path)) return
  if (!top || switching) {
    if (isTab(to.path)) rememberTab(to.path)
    navState.stack = [makeEntry(to, position)]
  } else if (position > top.position) {
    if (isTab(to.path)) {
      rememberTab(to.path)
      navState.stack = [makeEntry(to, position)]
    } else stack.push(makeEntry(to, position, opening))
  } else if (position < top.position) {
    while (stack.length > 1 && (stack[stack.length - 1]?.position ?? 0) > position) stack.pop()
    const now = stack[stack.length - 1]
    if (now?.fullPath !== to.fullPath) {
      if (isTab(to.path)) rememberTab(to.path)
      stack.splice(stack.length - 1, 1, makeEntry(to, position))
    }
  } else if (top.fullPath !== to.fullPath) {
    if (isTab(to.path)) rememberTab(to.path)
    stack.splice(stack.length - 1, 1, makeEntry(to, position))
  }
  const waiters = settleWaiters
  settleWaiters = []
  waiters.forEach((w) => w())
}

export interface AppRouter {
  /** Opens a screen's address, as a link does (an address no screen has opens the entry screen). */
  push(url: string): Promise<void>
  /** What the browser's back button does. */
  back(): void
  /** As a Vue plugin: opens the address the page was loaded at. */
  install(app: App): void
}

// The address that opens, or the entry screen for an address no screen has.
function known(place: Place): Place {
  return findRoute(place.path) ? place : parsePlace(appDefaults.entry)
}

// The history position of the screen on show.
let shownAt = 0

/** Writes the move into history; undefined when there is nothing to move (the address on show). */
function write(url: string, replace: boolean): { to: Place; position: number } | undefined {
  const h = requireHistory()
  const asked = parsePlace(url)
  const to = known(asked)
  // An address no screen has is replaced by the entry screen, not added on top.
  const replacing = replace || to !== asked
  if (!replacing && navState.stack.length && to.fullPath === h.place().fullPath) return undefined
  if (replacing) h.replace(to)
  else h.push(to)
  shownAt = h.position()
  return { to, position: shownAt }
}

function move(url: string, replace: boolean) {
  const written = write(url, replace)
  if (written) sync(written.to, written.position)
}

// Set while the browser is sent back to where it was (a back that only closed a layer).
let restoring = false

export function createAppRouter(opts: { memory?: boolean } = {}): AppRouter {
  const h = opts.memory ? memoryHistory() : browserHistory()
  history = h
  shownAt = h.position()
  h.listen((place, position) => {
    if (restoring) {
      restoring = false
      return
    }
    // Our own moves close the layers first, so a layer still open here means the browser's back:
    // it closes the layer and the screen stays.
    const layer = popLayer()
    if (layer) {
      layer()
      restoring = true
      h.go(shownAt - position)
      return
    }
    const to = known(place)
    if (to !== place) h.replace(to)
    shownAt = position
    sync(to, position)
  })
  return {
    async push(url) {
      move(url, false)
    },
    back() {
      h.go(-1)
    },
    install() {
      move(h.place().fullPath, true)
    },
  }
}

function requireHistory(): AppHistory {
  if (!history) throw new Error('router not created')
  return history
}

function waitSettle(): Promise<void> {
  return new Promise((resolve) => settleWaiters.push(resolve))
}

/** Resolves "./x" and "../x" against the directory of the current screen. */
export function resolveUrl(url: string): string {
  if (!url.startsWith('.')) return url.startsWith('/') ? url : '/' + url
  const top = navState.stack[navState.stack.length - 1]
  const dir = top ? top.route.split('/').slice(0, -1) : []
  const [path = '', query] = url.split(/\?(.*)/s, 2)
  for (const part of path.split('/')) {
    if (part === '..') dir.pop()
    else if (part !== '.' && part !== '') dir.push(part)
  }
  return '/' + dir.join('/') + (query !== undefined ? '?' + query : '')
}

async function goBy(delta: number) {
  const h = requireHistory()
  closeLayers()
  const settled = waitSettle()
  h.go(-delta)
  await settled
}

async function pushOrReplace(url: string, replace: boolean) {
  requireHistory()
  closeLayers()
  move(url, replace)
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const target = resolveUrl(url)
    const row = findRoute(target)
    if (!row) throw new Error(`page "${target}" not found`)
    if (row.tab !== undefined) throw new Error(`can not navigateTo a tab page "${target}"`)
    // Not inside the tap's task: that one also lays out and paints the frame the tap fell in.
    await nextTask()
    const opening = startOpening(parsePlace(target), requireHistory().place())
    closeLayers()
    // The history write goes with the opening's task, out of the mount's.
    const written = write(target, false)
    if (!written) return
    if (opening) {
      // The frame the opening's loading indicator is drawn in comes first; the mount right after
      // it, not behind the frames that may follow.
      await (frameDrawn(FIRST_DRAW_WAIT_MS) ?? nextTask())
      // A back heard meanwhile has left the written entry: the screen is not shown.
      if (requireHistory().position() !== written.position) return
    }
    holdUntilDrawn()
    sync(written.to, written.position, opening)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    const n = navState.stack.length
    if (n <= 1) {
      const only = navState.stack[0]
      // A screen opened directly (a reload or a link) has nothing under it: go home.
      if (only && only.row.tab === undefined) await doSwitchTab(HOME_TAB)
      return
    }
    await goBy(Math.min(Math.max(1, delta), n - 1))
  })
}

async function doSwitchTab(url: string) {
  const n = navState.stack.length
  if (n > 1) await goBy(n - 1)
  switching = true
  try {
    await pushOrReplace(url, true)
  } finally {
    switching = false
  }
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const target = resolveUrl(url).split('?')[0] ?? ''
    if (!isTab(target)) throw new Error(`"${target}" is not a tab page`)
    await doSwitchTab(target)
  })
}

/**
 * Draws a tab screen hidden, ahead of the member switching to it, so that the switch only shows it.
 * The screen gets no show event until it is shown; a tab shown before is laid out again, hidden.
 */
export function prepareTab(url: string): void {
  const path = normalisePath(url)
  if (isTab(path) && path !== navState.tab) {
    if (!navState.visitedTabs.includes(path)) navState.visitedTabs.push(path)
    if (!navState.preparedTabs.includes(path)) navState.preparedTabs.push(path)
  }
  preloadTabPictures()
}

// Held, so that the bar shown after a sign-in draws its pictures from memory, not from fresh requests.
let tabPicturesHeld = false
function preloadTabPictures() {
  if (tabPicturesHeld) return
  tabPicturesHeld = true
  holdPictures(tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath]))
}

export function getCurrentPages(): Array<{ route: string; query: Record<string, string>; key: number }> {
  return navState.stack.map((e) => ({ route: e.route, query: e.query, key: e.key }))
}

export function currentEntry(): StackEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}
