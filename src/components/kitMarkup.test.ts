// Controls drawn as the kit's markup: they behave as the kit's own do.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'
import SearchBar from './SearchBar.vue'
import TextBox from './TextBox.vue'
import InputCell from './InputCell.vue'
import { withinLimit } from './textLimit'
import { settle } from '@/testing/fakeDevices'

let wrapper: ReturnType<typeof mount> | undefined
// Unmounts just the wrapper held last, so a case that mounts twice has to unmount the first one
// itself.
afterEach(() => wrapper?.unmount())

describe('the tab strip', () => {
  it('makes a tapped tab active with its index and title, and a tap on the active one changes nothing', async () => {
    // The handler feeds the new index back as a prop, as a parent with v-model would, so the later
    // checks of the active class see the change. It runs after mount has returned, when the
    // wrapper is set.
    wrapper = mount(TabStrip, { props: { titles: ['全部', '处置中', '已办结'], active: 0, 'onUpdate:active': (v: number) => wrapper!.setProps({ active: v }) } })
    const tabs = () => wrapper!.findAll('.van-tab')
    // The first tab is already active, so this tap must emit no change event. The tap on the third
    // then gives exactly one, with index 2 and its title.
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
    // With equal tabs the middle of tab i lies at (i + 0.5) / n of the strip: (1 + 0.5) / 2 = 75%.
    // The shift by -50% of the line's own width centres its 28px there, whatever that width is.
    expect([line.style.left, line.style.width, line.style.transform]).toEqual(['75%', '28px', 'translateX(-50%)'])
  })

  it('places the line of shrunk tabs once the first frame is drawn, and draws no line for cards', async () => {
    wrapper = mount(TabStrip, { props: { titles: ['本日', '本周', '本月'], active: 1, shrink: true } })
    // The widths of shrunk tabs depend on their titles, so the position can't be worked out from
    // the index alone. The line stays hidden until it has been placed.
    expect((wrapper.find('.van-tabs__line').element as HTMLElement).style.visibility).toBe('hidden')
    await settle()
    expect((wrapper.find('.van-tabs__line').element as HTMLElement).style.visibility).toBe('')
    wrapper.unmount()
    // No active index is passed here, so the first tab has to be the active one by default.
    wrapper = mount(TabStrip, { props: { titles: ['待立案', '处置中'], type: 'card' } })
    expect(wrapper.find('.van-tabs__line').exists()).toBe(false)
    expect(wrapper.find('.van-tab--card.van-tab--active').text()).toBe('待立案')
  })
})

describe('the search bar', () => {
  it('searches with Enter, and 取消 empties the text before it cancels', async () => {
    let text = ''
    // The comma expression keeps the last text for the check below and then returns the promise of
    // setProps.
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
    // The text is there but the focus is not, so there is no cross yet.
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
    await wrapper.find('input').trigger('focus')
    // The touch alone must clear the field, with no click after it. Afterwards the cross is gone
    // again, because there is no text left to empty.
    await wrapper.find('.van-field__clear').trigger('touchstart')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.emitted('clear')).toHaveLength(1)
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
  })
})

describe('the text box', () => {
  // Mounts the box with its value fed back as a v-model would. The seen array collects each update
  // in order, with undefined stored as an empty text, and count is a function so that it reads the
  // number anew each time.
  const box = (text: string) => {
    const seen: string[] = []
    wrapper = mount(TextBox, {
      attachTo: document.body,
      props: { modelValue: text, 'onUpdate:modelValue': (v: string | undefined) => (seen.push(v ?? ''), wrapper!.setProps({ modelValue: v })) },
    })
    return { seen, area: wrapper.find('textarea'), count: () => wrapper!.find('.van-field__word-num').text() }
  }

  it('takes what is typed and counts it, but nothing while an input method is composing', async () => {
    const { seen, area, count } = box('')
    await area.setValue('井盖')
    expect([seen, count()]).toEqual([['井盖'], '2'])
    // From here to compositionend the area holds half-finished input. Its input events must cause
    // no update, and the end of the composition then reports the whole text once.
    await area.trigger('compositionstart')
    ;(area.element as HTMLTextAreaElement).value = '井盖ｑｕｅ'
    await area.trigger('input')
    expect(seen).toEqual(['井盖'])
    ;(area.element as HTMLTextAreaElement).value = '井盖缺失'
    await area.trigger('compositionend')
    expect([seen, count()]).toEqual([['井盖', '井盖缺失'], '4'])
  })

  it('shows a text set from outside, a draft put back, and cuts a paste past 400 characters', async () => {
    const { seen, area, count } = box('')
    // Set by the parent and not typed: the area and the counter must both follow the prop.
    await wrapper!.setProps({ modelValue: '草稿' })
    expect([(area.element as HTMLTextAreaElement).value, count()]).toEqual(['草稿', '2'])
    // The box held 2 characters, so it was not full and the paste is cut instead of refused: 400
    // of the 450 are kept, in the update, in the area and in the counter.
    await area.setValue('字'.repeat(450))
    expect([seen.at(-1), (area.element as HTMLTextAreaElement).value.length, count()]).toEqual(['字'.repeat(400), 400, '400'])
  })

  // With a limit of 4 and the caret at 5, abXYZc is 2 over, so the 2 characters before the caret,
  // Y and Z, go and abXc stays. A box that already held 4 returns its old text. The pictograph
  // takes two UTF-16 units but counts as one character, so c still fits.
  it.each([
    ['within the limit', 'abc', '', null, 'abc'],
    ['a full box takes nothing more', 'abcdX', 'abcd', 5, 'abcd'],
    ['a paste is cut where it went in', 'abXYZc', 'abc', 5, 'abXc'],
    ['without a caret, from the end', 'abcdef', 'ab', null, 'abcd'],
    ['a pictograph counts once', 'ab😀cd', 'ab', null, 'ab😀c'],
  ])('keeps %s', (_, value, before, caret, kept) => {
    expect(withinLimit(value, before, 4, caret)).toBe(kept)
  })
})

describe('the one-line field', () => {
  it('is labelled by its title, takes what is typed once composed, and offers the phone keypad for a number', async () => {
    const seen: string[] = []
    // The updates are only recorded, not fed back, so the modelValue prop stays empty throughout.
    wrapper = mount(InputCell, { props: { label: '涉及人数', required: true, type: 'tel', modelValue: '', 'onUpdate:modelValue': (v: string | undefined) => seen.push(v ?? '') } })
    const input = wrapper.find('input')
    const label = wrapper.find(`label[for="${input.attributes('id')}"]`)
    // The asterisk of a required field is part of the label's text. The label and the input point
    // at each other, through for and through aria-labelledby.
    expect([label.text(), label.attributes('id'), input.attributes('type')]).toEqual(['涉及人数*', input.attributes('aria-labelledby'), 'tel'])
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = '４'
    await input.trigger('input')
    expect(seen).toEqual([])
    await input.trigger('compositionend')
    await input.setValue('45')
    // The composed full-width digit is passed on as typed, not turned into an ordinary one.
    expect(seen).toEqual(['４', '45'])
  })
})
