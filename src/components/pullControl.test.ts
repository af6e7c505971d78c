/*
 * Mounts a screen on a page stack of one entry and checks its pull-to-refresh: that the content is
 * there in the first render, and that a pull runs the hook and shows the loading text until it is
 * stopped. Each case warms the screen's code before mounting, since the control is otherwise
 * fetched through an async wrapper. The stack is shared module state and is emptied after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import Screen from './Screen.vue'
import { findRoute } from '@/router/table'
import { warmScreen } from '@/router/screens'
import { createPageContext, onPullDownRefresh } from '@/runtime/screenHooks'
import { navState, type StackEntry } from '@/runtime/navigation'
import { stopPullDownRefresh } from '@/runtime/pageBars'
import { installMemoryStorage } from '@/testing/fakeDevices'

// A screen with pull-to-refresh, as the page stack shows it on top, holding a marked content.
function showScreen(route: string, content = () => h('p', { class: 'content' }, 'rows')) {
  const row = findRoute(route)!
  // The same reactive object goes into the stack and into the screen's props, so a change made
  // through the stack reaches the mounted screen.
  const entry: StackEntry = reactive({ key: 1, route, fullPath: '/' + route, query: {}, position: 1, row, nav: { title: '', frontColor: '#000000', backgroundColor: '#ffffff' }, refreshing: false })
  navState.stack = [entry]
  return mount(Screen, {
    props: { entry, ctx: createPageContext({}, () => true), pushed: true, withTabBar: false },
    slots: { default: content },
  })
}

afterEach(() => {
  navState.stack = []
})

describe('a screen with pull-to-refresh', () => {
  it('draws its content in its first render once its code was fetched ahead', async () => {
    installMemoryStorage()
    const route = 'packages/event/pages/myTodo/myTodo'
    // Guards the premise: if the route lost its pull flag, the checks below would say nothing
    // about the control.
    expect(findRoute(route)?.pull).toBe(true)
    await warmScreen('/' + route)
    const screen = showScreen(route)
    // Nothing awaited: the control is no async wrapper any more.
    expect(screen.find('.van-pull-refresh .content').exists()).toBe(true)
    screen.unmount()
  })

  it("runs the screen's pull hook on a pull, and closes when the screen says it is done", async () => {
    installMemoryStorage()
    const route = 'packages/event/pages/myTodo/myTodo'
    await warmScreen('/' + route)
    let pulls = 0
    // The hook has to be registered in the setup of a component inside the screen, as a real page
    // does.
    const Content = defineComponent(() => {
      onPullDownRefresh(() => pulls++)
      return () => h('p', 'rows')
    })
    const screen = showScreen(route, () => h(Content))
    const track = screen.find('.van-pull-refresh__track').element
    const send = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      // The Event constructor ignores a touches option, so the property is defined on the finished
      // event.
      Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] })
      track.dispatchEvent(e)
    }
    send('touchstart', 0)
    for (const y of [20, 90, 160]) send('touchmove', y)
    send('touchend', 160)
    await nextTick()
    await nextTick()
    expect(pulls).toBe(1)
    expect(screen.find('.van-pull-refresh__head').text()).toBe('加载中...')
    // The control stays in its loading state until this call, after which the head is empty again.
    stopPullDownRefresh()
    await nextTick()
    expect(screen.find('.van-pull-refresh__head').text()).toBe('')
    screen.unmount()
  })
})
