// Walking the camera directory while its pages are on their way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the other statements, so the factory loads the fake with its own
// import; nothing declared further down exists when it is registered.
vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, ok } = await import('@/testing/fakeMain')
const { mountScreen, settle } = await import('@/testing/fakeDevices')
const { default: MonitorList } = await import('./MonitorList.vue')

const TREE = '/biz/monitor/page-tree'
/**
 * One directory carries two codes, `i1` and `d1`, so an assertion can tell which of them a request
 * used. `isMonitor` is 0 for a directory and 1 for a camera.
 */
const dir = (n: number) => ({ isMonitor: 0, name: `片区${n}`, indexCode: `i${n}`, number: `d${n}`, parentIndexCode: -1, onlineNum: 1, totalNum: 2 })
const camera = (n: number) => ({ isMonitor: 1, name: `摄像头${n}`, indexCode: `c${n}`, number: `n${n}`, parentIndexCode: 'i1', status: 'Online' })

let mounted: ReturnType<typeof mountScreen> | undefined
beforeEach(async () => {
  const { pinia } = await freshScreenTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  fakeMain.answers[TREE] = ok({ list: Array.from({ length: 20 }, (_, i) => dir(i + 1)) })
  mounted = mountScreen(MonitorList, {}, { global: { plugins: [pinia] } })
  await settle()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

const asked = () => fakeMain.sent.map((r) => r.query as { parentIndexCode: unknown; pageNo: number })
const names = () => mounted!.wrapper.findAll('.monitor-name').map((n) => n.text())

describe('monitor list', () => {
  it('asks for no next page while a directory is opening, so the new rows never follow the old ones', async () => {
    let answer!: (body: unknown) => void
    // The reply is held back: the path answers with a promise whose resolver lands in `answer`, so
    // the directory stays half open until the test calls it.
    fakeMain.answers[TREE] = () => new Promise((r) => (answer = r))
    await mounted!.wrapper.findAll('.monitor-row')[0]!.trigger('click')
    await settle()
    mounted!.bottom()
    mounted!.bottom()
    await settle()
    // Neither of the two bottoms added a request: there is only the root's first page and the
    // directory's first page.
    expect(asked().map((q) => [q.parentIndexCode, q.pageNo])).toEqual([[-1, 1], ['i1', 1]])
    answer(ok({ list: Array.from({ length: 20 }, (_, i) => camera(i + 1)) }))
    await settle()
    expect(names()).toHaveLength(20)
    expect(names()[0]).toBe('摄像头1')
    // The directory's next page is its own, asked for by its remembered code.
    fakeMain.answers[TREE] = ok({ list: [camera(21)] })
    mounted!.bottom()
    await settle()
    // Opening the row asked with its `indexCode`, `i1`; page 2 goes out with its `number`, `d1`,
    // and its row is appended as the 21st.
    expect(asked().at(-1)).toMatchObject({ parentIndexCode: 'd1', pageNo: 2 })
    expect(names()).toEqual(Array.from({ length: 21 }, (_, i) => `摄像头${i + 1}`))
  })
})
