/*
 * Mounts the tab bar with the second tab active and checks its labels, selection marks, pictures,
 * colours and sizes, then taps both tabs and reads the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'

describe('the tab bar', () => {
  it('marks the current tab with its selected picture and colour, and reports taps on any tab', async () => {
    const bar = mount(TabBar, { props: { active: 1 } })
    const tabs = bar.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '我的'])
    // The active prop counts from zero, so 1 selects the second tab.
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(tabs.map((t) => t.find('img').attributes('src'))).toEqual(['/static/tabbar/home_icon.png', '/static/tabbar/my_icon_selected.png'])
    expect(tabs[1]!.attributes('style')).toContain('color: #0E6F50')
    expect(tabs[0]!.attributes('style')).toContain('color: #394565')
    // 24px pictures, 3px above their 10px label, on a 50px bar.
    expect(tabs[0]!.find('img').attributes('style')).toContain('width: 24px; height: 24px; margin-bottom: 3px')
    expect(tabs[0]!.attributes('style')).toContain('font-size: 10px')
    expect(bar.find('nav').attributes('style')).toContain('height: 50px')

    await tabs[0]!.trigger('click')
    await tabs[1]!.trigger('click')
    // Each inner array holds one event's arguments. The second tap lands on the tab that is
    // already active and must still be reported, leaving the parent to decide what it means.
    expect(bar.emitted('change')).toEqual([[0], [1]])
  })
})
