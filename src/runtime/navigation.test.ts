import { beforeEach, describe, expect, it } from 'vitest'
import { createAppRouter, getCurrentPages, navState, navigateTo, prepareTab, switchTab } from './navigation'
import { openBackLayer } from './backLayers'

// History moves are heard after the call that made them, as in a browser.
const settled = () => new Promise((r) => setTimeout(r, 0))

const routes = () => getCurrentPages().map((p) => p.route)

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
      delete g.scheduler
    }
  })
})
