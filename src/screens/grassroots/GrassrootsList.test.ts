// The grassroots list opened at a type whose first page came before the screen was mounted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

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
