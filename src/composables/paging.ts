// Every list that loads by pages: the first page, the next one once per reach of the bottom (or a
// chosen page, for lists shown a page at a time), the "all loaded" toast, a failed load told apart
// from an empty answer, and the reload when the platforms can be reached again. The paging fields
// stay in the store slice the list shows; this only drives them.
import { computed, ref, shallowRef } from 'vue'
import { showToast, stopPullDownRefresh } from '@/runtime'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, useOpening } from '@/runtime/screenHooks'
import { useOutageHeal } from './outageReload'
import { settleLoad, type LoadFailure } from './loadFailure'

export interface PageSlice {
  pageNo: number
  list: unknown[]
  more?: boolean
}

export interface PagedListOptions {
  /** The store fields of the list shown (read anew each time: a slice may be replaced). */
  page: () => PageSlice
  /** Loads page `pageNo` of the slice: a store action. */
  load: () => unknown
  /** Appending lists: the toast at the bottom once everything is loaded. Without it the list is shown a page at a time (`goTo`). */
  allLoaded?: string | (() => string)
  /** Whether the toast masks the screen. */
  toastMask?: boolean
  /** Everything is loaded: `more` of the slice is false, by default. */
  done?: () => boolean
  /** The answer holds no rows: an empty `list`, by default. */
  isEmpty?: () => boolean
  /** When the first page loads by itself: when the screen loads (default), on every show, or only when asked. */
  first?: 'load' | 'show' | 'manual'
  /** Asked on every later show: true loads the first page again (something changed behind the screen). */
  stale?: () => boolean
  /** Pulling down loads the first page again (after this, when given); the mark closes 1000 ms later. */
  pull?: boolean | (() => void)
  /** Reaching the screen's bottom asks for the next page (appending lists, by default). */
  bottom?: boolean
  /** The first page keeps the rows shown until it arrives, instead of emptying the list. */
  keepRows?: boolean
  /** Before every first page, e.g. to scroll to the top. */
  beforeFirst?: () => void
  /** The store fields back to their first values when the screen closes. */
  reset?: () => void
}

type Run = {
  kind: 'first' | 'next' | 'page'
  target: number
  loader: () => unknown
  /** A first page already asked for when the screen was opened: answered by it, not sent again. */
  early?: Promise<unknown>
}

export const PULL_CLOSE_MS = 1000

function toFirstPage(p: PageSlice, keepRows: boolean | undefined) {
  p.pageNo = 1
  if (!keepRows) p.list = []
  if ('more' in p) p.more = true
}

/**
 * A screen's first page asked for as its list's first load asks for it (the slice back to page 1,
 * then the load), for the screen's opening: the runtime starts it at the tap and the list, once
 * mounted, takes it over instead of asking again.
 */
export function openFirstPage(page: PageSlice, load: () => unknown, keepRows?: boolean): Promise<unknown> {
  toFirstPage(page, keepRows)
  return Promise.resolve(load())
}

export function usePagedList(opts: PagedListOptions) {
  const appending = opts.allLoaded !== undefined
  const loading = ref(false)
  // The empty state waits for the first answer, so its picture is not fetched when rows follow.
  const loaded = ref(false)
  const failure = shallowRef<LoadFailure>()
  const pageShown = ref(1)
  const isEmpty = () => (opts.isEmpty ? opts.isEmpty() : opts.page().list.length === 0)
  const done = () => (opts.done ? opts.done() : opts.page().more === false)

  let failedRun: Run | undefined
  const takeOpening = useOpening()
  // One load at a time: a first page or a chosen page asked for meanwhile waits its turn (the
  // latest such wish wins), a next page asked for meanwhile is no request at all.
  let flight: Promise<void> | undefined
  let queued: { run: Run; promise: Promise<void>; resolve: () => void } | undefined

  function start(run: Run): Promise<void> {
    if (flight) {
      if (run.kind === 'next') return flight
      if (queued) queued.run = run
      else {
        let resolve!: () => void
        const promise = new Promise<void>((r) => (resolve = r))
        queued = { run, promise, resolve }
      }
      return queued.promise
    }
    flight = execute(run).finally(() => {
      flight = undefined
      const q = queued
      queued = undefined
      if (q) void start(q.run).then(q.resolve)
    })
    return flight
  }

  async function execute(run: Run): Promise<void> {
    const p = opts.page()
    const before = { pageNo: p.pageNo, shown: pageShown.value }
    if (run.kind === 'first') {
      if (!run.early) {
        opts.beforeFirst?.()
        toFirstPage(p, opts.keepRows)
      }
      pageShown.value = 1
    } else if (run.kind === 'next') p.pageNo += 1
    else {
      p.pageNo = run.target
      pageShown.value = run.target
    }
    failure.value = undefined
    failedRun = undefined
    loading.value = true
    const early = run.early
    const failed = await settleLoad(early ? () => early : run.loader)
    loading.value = false
    loaded.value = true
    if (!failed) return
    // A page that did not come is asked for again by the retry, not skipped.
    if (run.kind !== 'first') {
      p.pageNo = before.pageNo
      pageShown.value = before.shown
    }
    failure.value = failed
    // Its retry asks anew.
    failedRun = { ...run, early: undefined }
  }

  /** The first page again; `loader` loads it when it differs from the later pages' load. */
  function reload(loader: () => unknown = opts.load): Promise<void> {
    // The screen's first load, when it was opened with it on its way.
    const early = loader === opts.load ? takeOpening() : undefined
    return start({ kind: 'first', target: 1, loader, early })
  }

  /** The bottom was reached: the next page, or the toast when everything is there. */
  function next(): Promise<void> | undefined {
    if (!appending || flight || !loaded.value || failure.value) return
    if (done()) {
      const title = typeof opts.allLoaded === 'function' ? opts.allLoaded() : (opts.allLoaded ?? '')
      showToast({ title, icon: 'none', ...(opts.toastMask === false ? {} : { mask: true }) })
      return
    }
    return start({ kind: 'next', target: 0, loader: opts.load })
  }

  /** Page `n` of a list shown a page at a time, in place of the rows shown. */
  function goTo(n: number): Promise<void> {
    return start({ kind: 'page', target: n, loader: opts.load })
  }

  /** The load that failed, once more. */
  function retry(): Promise<void> | undefined {
    const run = failedRun
    if (!run) return
    return start(run)
  }

  const first = opts.first ?? 'load'
  if (first === 'load') onLoad(() => reload())
  let shown = false
  onShow(() => {
    const later = shown
    shown = true
    // The first show follows the load, which has just asked for page 1: the mark is taken all the same.
    const due = opts.stale?.() ?? false
    if (first === 'show') reload()
    else if (later && due) reload()
  })
  if (opts.pull) {
    const prepare = typeof opts.pull === 'function' ? opts.pull : undefined
    onPullDownRefresh(() => {
      prepare?.()
      reload()
      setTimeout(() => stopPullDownRefresh(), PULL_CLOSE_MS)
    })
  }
  if (opts.bottom ?? appending) onReachBottom(() => next())
  if (opts.reset) onUnload(opts.reset)
  useOutageHeal(() => {
    if (!flight && !queued && failure.value?.transport) retry()
  })

  return {
    reload,
    next,
    goTo,
    retry,
    loading,
    loaded,
    failure,
    pageShown,
    /** A successful answer without rows: the list's empty state. */
    empty: computed(() => loaded.value && !loading.value && !failure.value && isEmpty()),
  }
}

export type PagedList = ReturnType<typeof usePagedList>
