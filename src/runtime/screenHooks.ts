// Screen hooks: a screen registers them in setup; its host runs them as the stack moves.
import { inject, onMounted, onUnmounted, provide, ref, type InjectionKey, type Ref } from 'vue'

type Fn = (...args: any[]) => unknown

export interface PageContext {
  query: Record<string, string>
  hooks: { load: Fn[]; show: Fn[]; ready: Fn[]; unload: Fn[]; pull: Fn[]; bottom: Fn[] }
  hasBottom: Ref<boolean>
  started: boolean
  mountHooked: boolean
  /** Whether the screen is the visible top of the stack right now. */
  isVisible: () => boolean
  /** The screen's first load, started when it was opened; taken once, by that load. */
  opening?: Promise<unknown>
}

const KEY: InjectionKey<PageContext> = Symbol('page')

function call(list: Fn[], ...args: unknown[]) {
  for (const fn of list) {
    try {
      const r = fn(...args)
      if (r instanceof Promise) r.catch((err) => console.error('screen hook failed', err))
    } catch (err) {
      console.error('screen hook failed', err)
    }
  }
}

export function createPageContext(query: Record<string, string>, isVisible: () => boolean, opening?: Promise<unknown>): PageContext {
  return {
    opening,
    query,
    hooks: { load: [], show: [], ready: [], unload: [], pull: [], bottom: [] },
    hasBottom: ref(false),
    started: false,
    mountHooked: false,
    isVisible,
  }
}

export function providePage(ctx: PageContext) {
  provide(KEY, ctx)
}

export function startPage(ctx: PageContext) {
  if (ctx.started) return
  ctx.started = true
  call(ctx.hooks.load, { ...ctx.query })
  if (ctx.isVisible()) call(ctx.hooks.show)
  call(ctx.hooks.ready)
  // Only the screen's start may take the load begun at its opening: a later one asks anew.
  ctx.opening = undefined
}

export function showPage(ctx: PageContext) {
  if (ctx.started) call(ctx.hooks.show)
}

export function pullPage(ctx: PageContext) {
  call(ctx.hooks.pull)
}

export function reachBottomPage(ctx: PageContext) {
  call(ctx.hooks.bottom)
}

function register(kind: keyof PageContext['hooks'], fn: Fn) {
  const ctx = inject(KEY, null)
  if (!ctx) return // used outside a screen (a component test): nothing drives it
  ctx.hooks[kind].push(fn)
  if (kind === 'bottom') ctx.hasBottom.value = true
  if (!ctx.mountHooked) {
    ctx.mountHooked = true
    // The screen's own mount: load, then show, then ready.
    onMounted(() => startPage(ctx))
    onUnmounted(() => call(ctx.hooks.unload))
  }
}

export const onLoad = (fn: (query: Record<string, string>) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pull', fn)
export const onReachBottom = (fn: () => unknown) => register('bottom', fn)

/** The query the calling screen was opened with, at setup (its load hook hears it only once mounted); empty outside a screen. */
export function usePageQuery(): Record<string, string> {
  const ctx = inject(KEY, null)
  return ctx ? { ...ctx.query } : {}
}

/** Whether the calling screen is the visible top of the stack; always true outside a screen. */
export function useScreenVisible(): () => boolean {
  const ctx = inject(KEY, null)
  return ctx ? ctx.isVisible : () => true
}

/**
 * Takes the first load the runtime started for the calling screen when it was opened, once: the
 * screen's own first load answers with it instead of asking again. Undefined outside a screen, for a
 * screen opened without one, and after it was taken.
 */
export function useOpening(): () => Promise<unknown> | undefined {
  const ctx = inject(KEY, null)
  return () => {
    const p = ctx?.opening
    if (ctx) ctx.opening = undefined
    return p
  }
}
