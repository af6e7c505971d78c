/*
 * Drives the page stack over an in-memory history: tests open, push, go back and switch tabs, then
 * read the result from `navState` or `getCurrentPages`. The stack is module state shared by the
 * tests, so it is emptied before each one, and each test creates its own router first because
 * `navigateTo` throws without a history. A move back is heard only after the call returns, so it
 * needs `settled()` before its result is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppRouter, getCurrentPages, navState, navigateTo, prepareTab, switchTab } from './navigation'
import { openBackLayer } from './backLayers'
import { setOpening } from '@/router/table'

// History moves are heard after the call that made them, as in a browser.
const settled = () => new Promise((r) => setTimeout(r, 0))

const routes = () => getCurrentPages().map((p) => p.route)

// With no top entry, the first push takes `sync`'s fresh-stack branch. `tab` is not reset; opening
// a tab sets it.
beforeEach(() => {
  navState.stack = []
  navState.visitedTabs = []
  navState.preparedTabs = []
})

describe('the route table decides what a path opens', () => {
  it.each([
    ['the root', '/'],
    ['a path no screen has', '/pages/nope/nope?x=1'],
    ['a screen path with more after it', '/pages/my/my/extra'],
  ])('%s opens the entry screen', async (_n, path) => {
    await createAppRouter({ memory: true }).push(path)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('opens a listed screen with its query', async () => {
    const router = createAppRouter({ memory: true })
    await router.push('/pages/index/index')
    await navigateTo('/notice/pages/detail?id=7')
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/index/index' }, { route: 'notice/pages/detail', query: { id: '7' } }])
  })
})

describe('the history under the stack', () => {
  it('a back with a layer open closes the layer, keeps the screen, and the next back leaves it', async () => {
    const router = createAppRouter({ memory: true })
    await router.push('/pages/index/index')
    await navigateTo('/notice/pages/detail?id=7')
    let closed = 0
    const forget = openBackLayer(() => closed++)
    // The first push wrote position 1 and `navigateTo` position 2. This back lands on 1, where the
    // listener closes the layer and goes forward by 2 - 1 = 1, ignoring the move that follows.
    // Both moves are microtasks, so one `settled()` covers them.
    router.back()
    await settled()
    expect(closed).toBe(1)
    expect(routes()).toEqual(['pages/index/index', 'notice/pages/detail'])
    forget()
    router.back()
    await settled()
    expect(closed).toBe(1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  // `write` returns undefined when the address equals the one on show and the stack is not empty,
  // so neither history nor stack changes.
  it('opening the address on show again adds nothing to the stack', async () => {
    const router = createAppRouter({ memory: true })
    await router.push('/pages/index/index')
    await navigateTo('/notice/pages/detail?id=7')
    await router.push('/notice/pages/detail?id=7')
    expect(routes()).toEqual(['pages/index/index', 'notice/pages/detail'])
  })
})

describe('a prepared tab', () => {
  it('is drawn behind the current tab without becoming current, and a switch shows it', async () => {
    await createAppRouter({ memory: true }).push('/pages/my/my')
    prepareTab('/pages/index/index')
    // The repeat must not list the tab twice, and the next call names a screen that is no tab,
    // which leaves the lists alone.
    prepareTab('/pages/index/index')
    prepareTab('/notice/pages/detail')
    expect(navState.visitedTabs).toEqual(['/pages/my/my', '/pages/index/index'])
    expect(navState.tab).toBe('/pages/my/my')
    expect(routes()).toEqual(['pages/my/my'])
    await switchTab('/pages/index/index')
    expect(navState.tab).toBe('/pages/index/index')
    expect(navState.visitedTabs).toEqual(['/pages/my/my', '/pages/index/index'])
  })
})

describe('a screen opened by a tap', () => {
  it('is pushed in a task the page scheduler runs after the tap, not inside it', async () => {
    const posted: Array<() => void> = []
    const g = globalThis as { scheduler?: unknown }
    g.scheduler = {
      postTask: (run: () => void, o: { priority: string }) => {
        expect(o.priority).toBe('user-blocking')
        // The task is held until the test runs it, and the promise resolves only after `run`, so
        // `navigateTo` stays suspended at `nextTask`.
        return new Promise<void>((done) => posted.push(() => (run(), done())))
      },
    }
    try {
      const router = createAppRouter({ memory: true })
      await router.push('/pages/index/index')
      const opened = navigateTo('/notice/pages/detail?id=7')
      await settled()
      expect(routes()).toEqual(['pages/index/index'])
      expect(posted).toHaveLength(1)
      posted[0]!()
      await opened
      expect(routes()).toEqual(['pages/index/index', 'notice/pages/detail'])
    } finally {
      // Left in place, this scheduler would hold the tasks of later tests, whose `navigateTo`
      // would never resolve.
      delete g.scheduler
    }
  })
})

describe('a screen opened with its first load on the way', () => {
  // The page's scheduler and frames, run by hand.
  function page() {
    const tasks: Array<() => void> = []
    const frames: Array<() => void> = []
    vi.stubGlobal('scheduler', { postTask: (run: () => void) => new Promise<void>((done) => tasks.push(() => (run(), done()))) })
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    const runAll = async (list: Array<() => void>) => {
      // The list is emptied before its callbacks run, so whatever they queue waits for the next
      // call; each call advances exactly one stage.
      list.splice(0).forEach((f) => f())
      await settled()
    }
    return { tasks: () => runAll(tasks), frame: () => runAll(frames) }
  }

  it.each([
    ['is pushed in the task right after the frame its loading indicator is drawn in', false, ['pages/index/index', 'notice/pages/detail']],
    ['is not pushed when the browser went back before that frame', true, ['pages/index/index']],
  ])('%s', async (_n, backFirst, stack) => {
    const p = page()
    try {
      // This load never resolves, which shows that the push waits for the frame and not for the
      // data.
      const load = vi.fn(() => new Promise<never>(() => undefined))
      setOpening('notice/pages/detail', load)
      const router = createAppRouter({ memory: true })
      await router.push('/pages/index/index')
      const opened = navigateTo('/notice/pages/detail?id=7')
      await settled()
      expect(load).not.toHaveBeenCalled()
      await p.tasks() // the task after the tap: the load goes out, the history is written
      expect(load).toHaveBeenCalledWith({ id: '7' })
      expect(routes()).toEqual(['pages/index/index'])
      await p.tasks() // nothing runs ahead of the frame
      expect(routes()).toEqual(['pages/index/index'])
      // The entry was written at position 2 but is not yet on the stack. Going back makes the
      // position 1, so the comparison after the frame fails and `navigateTo` returns without
      // mounting.
      if (backFirst) {
        router.back()
        await settled()
      }
      await p.frame()
      await p.tasks()
      await opened
      expect(routes()).toEqual(stack)
    } finally {
      // The opening is registered outside this test, so it is cleared even when an expectation
      // fails.
      setOpening('notice/pages/detail', undefined as never)
      vi.unstubAllGlobals()
    }
  })
})
