// Controls drawn as the kit's markup: they behave as the kit's own do.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'
import SearchBar from './SearchBar.vue'
import { settle } from '@/testing/fakeDevices'

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => wrapper?.unmount())

describe('the tab strip', () => {
  it('makes a tapped tab active with its index and title, and a tap on the active one changes nothing', async () => {
    wrapper = mount(TabStrip, { props: { titles: ['全部', '处置中', '已办结'], active: 0, 'onUpdate:active': (v: number) => wrapper!.setProps({ active: v }) } })
    const tabs = () => wrapper!.findAll('.van-tab')
    await tabs()[0]!.trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    await tabs()[2]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2, '已办结']])
    expect(tabs().map((t) => t.classes('van-tab--active'))).toEqual([false, false, true])
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
  })

  it('puts the line under the middle of the active one of equal tabs, without measuring', async () => {
    wrapper = mount(TabStrip, { props: { titles: ['居民报事', '网格报事'], active: 1, lineWidth: '28px' } })
    const line = wrapper.find('.van-tabs__line').element as HTMLElement
    expect([line.style.left, line.style.width, line.style.transform]).toEqual(['75%', '28px', 'translateX(-50%)'])
  })

  it('places the line of shrunk tabs once the first frame is drawn, and draws no line for cards', async () => {
    wrapper = mount(TabStrip, { props: { titles: ['本日', '本周', '本月'], active: 1, shrink: true } })
    expect((wrapper.find('.van-tabs__line').element as HTMLElement).style.visibility).toBe('hidden')
    await settle()
    expect((wrapper.find('.van-tabs__line').element as HTMLElement).style.visibility).toBe('')
    wrapper.unmount()
    wrapper = mount(TabStrip, { props: { titles: ['待立案', '处置中'], type: 'card' } })
    expect(wrapper.find('.van-tabs__line').exists()).toBe(false)
    expect(wrapper.find('.van-tab--card.van-tab--active').text()).toBe('待立案')
  })
})

describe('the search bar', () => {
  it('searches with Enter, and 取消 empties the text before it cancels', async () => {
    let text = ''
    wrapper = mount(SearchBar, { props: { modelValue: '', 'onUpdate:modelValue': (v: string) => ((text = v), wrapper!.setProps({ modelValue: v })) } })
    const input = wrapper.find('input[type="search"]')
    await input.setValue('井盖')
    await input.trigger('keypress', { key: 'Enter' })
    expect(wrapper.emitted('search')).toEqual([['井盖']])
    await wrapper.find('.van-search__action').trigger('click')
    expect(text).toBe('')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('offers the cross only while the field has the focus and a text, and a touch on it empties the text', async () => {
    wrapper = mount(SearchBar, { props: { modelValue: '门', 'onUpdate:modelValue': (v: string) => wrapper!.setProps({ modelValue: v }) } })
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
    await wrapper.find('input').trigger('focus')
    await wrapper.find('.van-field__clear').trigger('touchstart')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.emitted('clear')).toHaveLength(1)
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
  })
})
