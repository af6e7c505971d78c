// A screen's later parts and its pop-ups mount after what comes first, and only then.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import Later from './Later.vue'
import LazyPopup from './LazyPopup.vue'
import { afterFrames, useFirstScreenful, useGrowingCount } from '@/composables/later'
import { settle } from '@/testing/fakeDevices'

let wrapper: ReturnType<typeof mount> | undefined
// The pop-up is teleported to the document body, so the body is emptied as well as the wrapper
// unmounted. Clearing the variable keeps a later run of this hook from unmounting the same wrapper
// twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Resolves in a timer started from inside a frame callback, so callbacks already requested for
 * that frame have run by then. Each await of it therefore moves the screen on by one frame, and
 * the nextTick that follows lets Vue write the result to the page.
 */
const frames = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

describe('a screen drawn in parts', () => {
  it('mounts each later part only after the frames before it, in order', async () => {
    const mounted: string[] = []
    // The name is pushed in setup, so the array records mounts, not renders. Every call defines a
    // new component type, which works here because the outer render function reads nothing
    // reactive and so isn't run again.
    const Part = (name: string) => defineComponent({ setup: () => (mounted.push(name), () => h('i', name)) })
    wrapper = mount(() => [h(Part('first')), h(Later, null, () => h(Part('second'))), h(Later, { frames: 2 }, () => h(Part('third')))])
    // Nothing is awaited since the mount, so this catches a later part that mounts together with
    // the first.
    expect(mounted).toEqual(['first'])
    await frames()
    await nextTick()
    expect(mounted).toEqual(['first', 'second'])
    await frames()
    await nextTick()
    expect(mounted).toEqual(['first', 'second', 'third'])
    expect(wrapper.text()).toBe('firstsecondthird')
  })

  it('never mounts a part whose screen closed before its frame', async () => {
    let ran = false
    const cancel = afterFrames(1, () => (ran = true))
    // Cancelled with no await in between, so no frame can have passed before the callback is
    // withdrawn.
    cancel()
    await settle()
    expect(ran).toBe(false)
    const mounted: string[] = []
    wrapper = mount(() => h(Later, null, () => h(defineComponent({ setup: () => (mounted.push('late'), () => null) }))))
    wrapper.unmount()
    // Already unmounted by hand, so the variable is cleared to leave nothing for the afterEach
    // hook.
    wrapper = undefined
    await settle()
    expect(mounted).toEqual([])
  })
})

describe('a long list drawn a few entries per frame', () => {
  // The length is handed over as a getter, so the count can follow a list that is replaced after
  // the mount. The 3 is the number of entries added per step.
  const host = (list: Ref<number[]>) =>
    mount(
      defineComponent({
        setup() {
          const count = useGrowingCount(() => list.value.length, 3)
          return () => h('p', list.value.slice(0, count.value).join(','))
        },
      }),
    )

  it('draws the first entries at once and the rest over the next frames, also when they arrive later', async () => {
    const list = ref([1, 2])
    wrapper = host(list)
    expect(wrapper.text()).toBe('1,2')
    list.value = [1, 2, 3, 4, 5, 6, 7]
    await nextTick()
    // The list grew from 2 to 7 entries, yet just one more shows at first, because the count
    // stands at 3. It then goes to 6 after one frame and covers all 7 after the next.
    expect(wrapper.text()).toBe('1,2,3')
    await frames()
    await nextTick()
    expect(wrapper.text()).toBe('1,2,3,4,5,6')
    await frames()
    await nextTick()
    expect(wrapper.text()).toBe('1,2,3,4,5,6,7')
  })
})

describe('a list whose first rows are drawn before the rest', () => {
  // The size is one number, or a list of rising sizes to draw one frame after another.
  const host = (list: Ref<number[]>, screenful: number | number[] = 3) =>
    mount(
      defineComponent({
        setup() {
          const rows = useFirstScreenful(() => list.value, screenful)
          return () => h('p', rows.value.join(','))
        },
      }),
    )
  const ten = Array.from({ length: 10 }, (_, i) => i + 1)

  it.each([
    ['in when it mounts', true],
    ['arriving after the mount', false],
  ])('first page %s: a screenful, then all of it a frame later; a page appended later at once', async (_, atMount) => {
    const list = ref<number[]>(atMount ? ten : [])
    wrapper = host(list)
    if (!atMount) {
      expect(wrapper.text()).toBe('')
      list.value = ten
      await nextTick()
    }
    // Both cases meet here: 3 of the 10 rows are drawn without waiting for a frame, whether they
    // were there at the mount or came a tick later.
    expect(wrapper.text()).toBe('1,2,3')
    await frames()
    await nextTick()
    expect(wrapper.text()).toBe(ten.join(','))
    // No frame is awaited after this, so all 12 rows must come with the next tick: the staging is
    // for the first page alone.
    list.value = [...ten, 11, 12]
    await nextTick()
    expect(wrapper.text()).toBe([...ten, 11, 12].join(','))
  })

  it('a screenful drawn in parts: one part per frame, then all of it; a reload draws at once', async () => {
    const list = ref<number[]>([])
    wrapper = host(list, [2, 4])
    list.value = ten
    await nextTick()
    expect(wrapper.text()).toBe('1,2')
    await frames()
    await nextTick()
    // The sizes [2, 4] give 2 rows at once, 4 after one frame and all 10 after the second.
    expect(wrapper.text()).toBe('1,2,3,4')
    await frames()
    await nextTick()
    expect(wrapper.text()).toBe(ten.join(','))
    // Emptying and refilling the list must not start the steps again, so the ten rows are expected
    // after a tick.
    list.value = []
    await nextTick()
    list.value = ten
    await nextTick()
    expect(wrapper.text()).toBe(ten.join(','))
  })
})

describe('a pop-up mounted when first opened', () => {
  // The ref is read inside the render function, so changing it renders the pop-up again, and the
  // update handler writes a close from inside back to it.
  const host = (show: Ref<boolean>) =>
    mount(() => h(LazyPopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), teleport: 'body' }, () => h('p', { class: 'inside' }, 'chooser')), { attachTo: document.body })

  it('builds nothing while closed, opens with its slide, and stays mounted once closed again', async () => {
    const show = ref(false)
    wrapper = host(show)
    await settle()
    expect(document.querySelector('.van-popup')).toBeNull()
    show.value = true
    await settle()
    expect(document.querySelector('.inside')?.textContent).toBe('chooser')
    // The pop-up is mounted already open on its first opening. Vue runs no enter transition on an
    // initial render unless appear is set, so without this prop the slide would be missing.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('transitionAppear')).toBe(true)
    show.value = false
    await settle()
    // Presence in the document is what counts here, not visibility: the content is kept after
    // closing.
    expect(document.querySelector('.inside')).not.toBeNull()
  })

  it('shows at once, as the kit does, when it is open from the start', async () => {
    wrapper = host(ref(true))
    await settle()
    expect(document.querySelector('.inside')).not.toBeNull()
    // Opened together with its screen, it must not slide in, so the prop is false here.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('transitionAppear')).toBe(false)
  })
})
