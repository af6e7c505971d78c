/*
 * Mounts the real stack view over three small routes, two tabs and one ordinary page, and drives
 * it through the navigation functions. After each step the tests let rendering settle, then read
 * the layer element around a screen and compare its visibility and accessibility marks with one of
 * three expected states. The navigation state is shared by the tests, so it is emptied before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installRoutes, type RouteRow } from './table'
import { createAppRouter, navState, navigateTo, prepareTab, switchTab } from '@/runtime/navigation'
import StackView from './StackView.vue'

// Shaped as a loaded module, which the stack view's async screens unwrap.
const screen = (name: string) => async () => ({ __esModule: true, default: defineComponent({ render: () => h('p', { class: name }, name) }) })
/**
 * The last part of the route becomes the screen's class, which layerOf searches for:
 * 'notice/pages/detail' gives 'detail'.
 */
const row = (route: string, extra: Partial<RouteRow>): RouteRow => ({ route, bar: 'custom', title: '', screen: screen(route.split('/').pop()!), ...extra })

const HOME = '/pages/index/index'
const ACCOUNT = '/pages/my/my'
/**
 * Loading a screen and rendering it take several turns, so timers and Vue's ticks are alternated
 * five times.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let view: VueWrapper | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  installRoutes([row('pages/index/index', { tab: 0 }), row('pages/my/my', { tab: 1 }), row('notice/pages/detail', {})])
  navState.stack = []
  navState.visitedTabs = []
  navState.preparedTabs = []
})
afterEach(() => view?.unmount())

/**
 * Starting on the account tab leaves the home tab unopened, so preparing it is its first drawing.
 */
async function openAccount() {
  await createAppRouter({ memory: true }).push(ACCOUNT)
  view = mount(StackView, { attachTo: document.body })
  await settle()
}

const layerOf = (name: string) => view!.find(`.${name}`).element.closest('.layer') as HTMLElement
const state = (el: HTMLElement) => ({
  laidOut: el.style.display !== 'none',
  prepared: el.classList.contains('prepared'),
  inert: el.hasAttribute('inert'),
  ariaHidden: el.getAttribute('aria-hidden'),
})
/**
 * A shown layer and one out of layout carry the same accessibility marks; only display tells them
 * apart. A prepared layer keeps its layout and is hidden by its class, inert and aria-hidden.
 */
const SHOWN = { laidOut: true, prepared: false, inert: false, ariaHidden: null }
const PREPARED = { laidOut: true, prepared: true, inert: true, ariaHidden: 'true' }
const OUT_OF_LAYOUT = { laidOut: false, prepared: false, inert: false, ariaHidden: null }

describe('a tab drawn ahead of its first show', () => {
  it('is laid out but hidden, inert and left out for screen readers, while the current tab is shown', async () => {
    await openAccount()
    prepareTab(HOME)
    await settle()
    expect(state(layerOf('index'))).toEqual(PREPARED)
    expect(state(layerOf('my'))).toEqual(SHOWN)
  })

  it('is shown as it is by the switch, leaves the layout when hidden as any screen, and is laid out again when drawn ahead again', async () => {
    await openAccount()
    prepareTab(HOME)
    await settle()
    const home = layerOf('index')
    await switchTab(HOME)
    await settle()
    // toBe compares identity: the switch must reveal the very element that was prepared, not a
    // rebuilt one. The later checks on `home` rely on this too.
    expect(layerOf('index')).toBe(home)
    expect(state(home)).toEqual(SHOWN)
    expect(state(layerOf('my'))).toEqual(OUT_OF_LAYOUT)

    await switchTab(ACCOUNT)
    await settle()
    expect(state(home)).toEqual(OUT_OF_LAYOUT)
    // Drawn ahead again (a sign-out's form), it is laid out hidden again until shown.
    prepareTab(HOME)
    await settle()
    expect(state(home)).toEqual(PREPARED)
    await switchTab(HOME)
    await settle()
    expect(state(home)).toEqual(SHOWN)
    // Opening an ordinary page over the tab must take the tab out of layout, just as switching
    // tabs does.
    await navigateTo('/notice/pages/detail')
    await settle()
    expect(state(home)).toEqual(OUT_OF_LAYOUT)
    expect(state(layerOf('detail'))).toEqual(SHOWN)
  })
})
