// The grassroots list opened at a type whose first page came before the screen was mounted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { fakeMain, jcOk } = await import('@/testing/fakeMain')
const { freshScreenTest } = await import('@/testing/testSetup')
const { mountScreen } = await import('@/testing/fakeDevices')
const { useJcEventStore } = await import('@/store/jcEvent')
const GrassrootsList = (await import('./GrassrootsList.vue')).default

let mounted: ReturnType<typeof mountScreen> | undefined
let fresh: Awaited<ReturnType<typeof freshScreenTest>>
beforeEach(async () => {
  fresh = await freshScreenTest()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

describe('the first frame of a list opened at a type', () => {
  // A task row of the open tasks' slice is in the store as well, as the default type would draw it.
  it.each([
    ['cases', '2', 'eventData', 1],
    ['own reports', '4', 'eventData', 1],
    ['done tasks, without the open tasks\' foot', '3', 'todoData', 0],
  ] as const)('%s: drawn by the mount\'s own render', (_, type, slice, feet) => {
    const store = useJcEventStore(fresh.pinia)
    const event = { id: 'e1', descreption: '井盖缺失', pic_list: [] }
    const task = { id: 't9', event: { id: 'e9', descreption: '待办事项', pic_list: [] } }
    // What the opening's reply left in the store before the mount.
    store.todoData.list = slice === 'todoData' ? [{ id: 't1', event }] : [task]
    if (slice === 'eventData') store.eventData.list = [event]
    mounted = mountScreen(GrassrootsList, { type }, { global: { plugins: [fresh.pinia] } })
    // No tick: this is the first render.
    expect(mounted.wrapper.findAll('.jc-row-text').map((r) => r.text())).toEqual(['井盖缺失'])
    expect(mounted.wrapper.findAll('.jc-row-foot')).toHaveLength(feet)
  })
})

describe('a full first page', () => {
  const texts = Array.from({ length: 10 }, (_, i) => `事件${i + 1}`)
  const tasks = texts.map((descreption, i) => ({ id: `t${i}`, event: { id: `e${i}`, descreption, pic: '' } }))

  it.each([
    ['in before the mount', true],
    ['arriving after it', false],
  ])('%s: the rows in view over two frames, every other row once they are drawn, in order', async (_, before) => {
    // Frames are held until the first rows are looked at.
    const frames: FrameRequestCallback[] = []
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    try {
      fakeMain.answers['/actTask/todoEventList'] = jcOk({ records: tasks, total: 10 })
      const store = useJcEventStore(fresh.pinia)
      if (before) store.todoData.list = tasks.map((t) => ({ ...t, event: { ...t.event, pic_list: [] } }))
      mounted = mountScreen(GrassrootsList, { type: '1' }, { global: { plugins: [fresh.pinia] } })
      const shown = () => mounted!.wrapper.findAll('.jc-row-text').map((r) => r.text())
      // Rows already in are drawn by the mount's own render.
      if (!before) await vi.waitFor(() => expect(shown()).not.toEqual([]))
      expect(shown()).toEqual(texts.slice(0, 3))
      // Each frame drawn adds the next part, never more.
      const frameDrawn = () => {
        for (const f of frames.splice(0)) f(performance.now())
      }
      frameDrawn()
      await vi.waitFor(() => expect(shown()).toEqual(texts.slice(0, 6)))
      await vi.waitFor(() => expect(frames).toHaveLength(1))
      expect(shown()).toEqual(texts.slice(0, 6))
      frameDrawn()
      await vi.waitFor(() => expect(shown()).toEqual(texts))
    } finally {
      raf.mockRestore()
    }
  })
})
