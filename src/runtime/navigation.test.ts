import { beforeEach, describe, expect, it } from 'vitest'
import { createAppRouter, getCurrentPages, navState, navigateTo, prepareTab, switchTab } from './navigation'

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  navState.stack = []
  navState.visitedTabs = []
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
