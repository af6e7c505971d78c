import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Screen from './Screen.vue'
import { findRoute } from '@/router/table'
import { warmScreen } from '@/router/screens'
import { createPageContext } from '@/runtime/screenHooks'
import { installMemoryStorage } from '@/testing/fakeDevices'

// A screen with pull-to-refresh, as the page stack shows it, holding a marked content.
function showScreen(route: string) {
  const row = findRoute(route)!
  const entry = { key: 1, route, fullPath: '/' + route, query: {}, position: 1, row, nav: { title: '', frontColor: '#000000', backgroundColor: '#ffffff' }, refreshing: false }
  return mount(Screen, {
    props: { entry, ctx: createPageContext({}, () => true), pushed: true, withTabBar: false },
    slots: { default: () => h('p', { class: 'content' }, 'rows') },
  })
}

describe('a screen with pull-to-refresh', () => {
  it('draws its content in its first render once its code was fetched ahead', async () => {
    installMemoryStorage()
    const route = 'packages/event/pages/myTodo/myTodo'
    expect(findRoute(route)?.pull).toBe(true)
    await warmScreen('/' + route)
    const screen = showScreen(route)
    // Nothing awaited: the control is no async wrapper any more.
    expect(screen.find('.van-pull-refresh .content').exists()).toBe(true)
    screen.unmount()
  })
})
