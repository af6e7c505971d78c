/*
 * Mounts the attachment picker, taps its add tile and notes whether the file input allows several
 * files at the moment it is clicked. An empty grid must allow several and a grid with 8 images
 * just one, on the very first tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import AttachmentPicker from './AttachmentPicker.vue'
import { settle } from '@/testing/fakeDevices'

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the image chooser', () => {
  it.each([
    ['an empty grid: several files', [], true],
    ['one free place: a single file', Array.from({ length: 8 }, (_, i) => ({ url: `https://x/${i}.png`, type: 'image' })), false],
  ])('%s, on the first choice already', async (_n, value, many) => {
    // What the file input allows at the moment it opens.
    const opened: boolean[] = []
    // A plain function, not an arrow, so that this is the clicked input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this.multiple)
    })
    wrapper = mount(AttachmentPicker, { props: { value, onPhoto: true }, global: { plugins: [createPinia()] }, attachTo: document.body })
    await wrapper.find('.tile-add').trigger('click')
    await settle()
    expect(opened).toEqual([many])
  })
})
