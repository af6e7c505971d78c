/*
 * Drives the pull-to-refresh control with hand-made touch events inside a scrolling element and
 * reads back its head text, its offset and whether the page was held still. The control and a
 * reactive flag are bound both ways: a long enough pull sets the flag, and only the test clears
 * it, as a host does when its loading ends. Most tests send a whole touch through `drag`; the one
 * that moves the scroll position halfway sends its events singly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import PullArea from './PullArea.vue'

// The area inside a scrolling body, as a screen frame holds it, bound to a flag as v-model does.
function showArea(scrolled = 0) {
  const body = document.createElement('div')
  // The overflow style is what lets the control recognise this element as its scrolling parent.
  body.style.overflowY = 'auto'
  document.body.append(body)
  const flag = reactive({ on: false })
  const refresh = vi.fn()
  const wrapper = mount(
    {
      render: () =>
        h(PullArea, { modelValue: flag.on, 'onUpdate:modelValue': (v: boolean) => (flag.on = v), onRefresh: refresh }, () => h('p', { class: 'rows' }, 'rows')),
    },
    { attachTo: body },
  )
  body.scrollTop = scrolled
  const track = wrapper.find('.van-pull-refresh__track').element as HTMLElement
  const head = () => wrapper.find('.van-pull-refresh__head').text()
  // Reads the inline style, as no layout is available to measure; an empty string means that the
  // content is at rest.
  const offset = () => track.style.transform
  // A touch event at (x, y); says whether it held the page still.
  const send = (type: string, [x, y]: [number, number]) => {
    // Must be cancelable, because `preventDefault` has no effect otherwise and `defaultPrevented`
    // would stay false for every move.
    const e = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event has no `touches`, so the list is defined on the object itself.
    Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: y }] })
    track.dispatchEvent(e)
    return e.defaultPrevented
  }
  // One touch from (0, 0) through the given points; says which moves held the page still.
  const drag = async (points: Array<[x: number, y: number]>) => {
    send('touchstart', [0, 0])
    const held = points.map((p) => send('touchmove', p))
    await nextTick()
    // Taken before the touch ends, as the release changes both the head and the offset.
    const during = { head: head(), offset: offset() }
    send('touchend', points[points.length - 1] ?? [0, 0])
    // The release sets the flag, which comes back in as a prop and is drawn again; the ticks let
    // that settle before the caller looks.
    await nextTick()
    await nextTick()
    return { held, during }
  }
  return { body, flag, refresh, head, offset, send, drag }
}

afterEach(() => {
  // The wrappers are not unmounted, so their elements are cleared from the document here.
  document.body.innerHTML = ''
})

describe('the pull-to-refresh area', () => {
  it('reads no style when it mounts, and finds its scrolling body at the first touch', async () => {
    // The spy is in place before mounting, so a style read during the mount would be counted.
    const styles = vi.spyOn(window, 'getComputedStyle')
    const area = showArea()
    expect(styles).not.toHaveBeenCalled()
    await area.drag([[0, 20]])
    expect(styles).toHaveBeenCalled()
  })

  it('refreshes on a pull past its head, holding the page still, until the flag closes it', async () => {
    const area = showArea()
    const { held, during } = await area.drag([[0, 20], [0, 80], [0, 200]])
    expect(held).toEqual([true, true, true])
    // Past the head the pull slows: 200px of travel moves the content 100px.
    expect(during).toEqual({ head: '释放即可刷新...', offset: 'translate3d(0,100px, 0)' })
    expect(area.flag.on).toBe(true)
    expect(area.refresh).toHaveBeenCalledTimes(1)
    expect(area.head()).toBe('加载中...')
    // While loading, the content rests 50px down, which leaves the head visible.
    expect(area.offset()).toBe('translate3d(0,50px, 0)')

    // Touches while it refreshes do nothing.
    await area.drag([[0, 200]])
    expect(area.refresh).toHaveBeenCalledTimes(1)

    // The control does not close by itself; the host's flag has to go back to false, after which a
    // new pull counts again.
    area.flag.on = false
    await nextTick()
    expect(area.head()).toBe('')
    expect(area.offset()).toBe('')
    await area.drag([[0, 120]])
    expect(area.refresh).toHaveBeenCalledTimes(2)
  })

  it('springs back without a refresh from a pull short of its head', async () => {
    const area = showArea()
    const { held, during } = await area.drag([[0, 20], [0, 40]])
    expect(held).toEqual([true, true])
    // Short of the head the content follows the finger one to one: 40px of travel gives 40px.
    expect(during).toEqual({ head: '下拉即可刷新...', offset: 'translate3d(0,40px, 0)' })
    expect(area.refresh).not.toHaveBeenCalled()
    expect(area.flag.on).toBe(false)
    expect(area.head()).toBe('')
    expect(area.offset()).toBe('')
  })

  it.each([
    ['the body is scrolled down', 120, [[0, 40], [0, 200]]],
    ['the finger goes up', 0, [[0, -30], [0, -120]]],
    ['the finger goes sideways', 0, [[30, 5], [120, 60]]],
  ] as Array<[string, number, Array<[number, number]>]>)('lets the page scroll and does not refresh when %s', async (_, scrolled, points) => {
    const area = showArea(scrolled)
    const { held, during } = await area.drag(points)
    // A single held move would block the browser's own scrolling, so each move is checked and not
    // just the last.
    expect(held).toEqual(points.map(() => false))
    expect(during).toEqual({ head: '', offset: '' })
    expect(area.refresh).not.toHaveBeenCalled()
  })

  it('starts the pull where the body reaches its top during a touch', async () => {
    const area = showArea(30)
    area.send('touchstart', [0, 0])
    area.send('touchmove', [0, 30])
    // Dispatched touches scroll nothing, so the arrival at the top is set by hand between two
    // moves.
    area.body.scrollTop = 0
    area.send('touchmove', [0, 40])
    area.send('touchmove', [0, 60])
    await nextTick()
    // Measured from where the top was reached (40), not from the touch's start.
    expect(area.offset()).toBe('translate3d(0,20px, 0)')
  })
})
