// The person lookup of the visit report: its pull-down spinner and its paging while scrolling.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain, jcOk } = await import('@/testing/fakeMain')
const { mountScreen, partsDrawn, settle } = await import('@/testing/fakeDevices')
const { useJcEventStore } = await import('@/store/jcEvent')
const { default: Report } = await import('./GrassrootsReport.vue')

const LOOKUP = '/biz/population/populationInfo/listByIdCardLike'
/**
 * Builds one page of replies: people(11, 10, 30) holds p11 to p20 and a total of 30, so a third
 * page remains.
 */
const people = (from: number, n: number, total: number) =>
  jcOk({ records: Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, name: `居民${from + i}` })), total })

let mounted: ReturnType<typeof mountScreen> | undefined
beforeEach(async () => {
  const { pinia } = await freshScreenTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  fakeMain.answers[LOOKUP] = people(1, 10, 30)
  mounted = mountScreen(Report, { type: '3' }, { global: { plugins: [pinia] } })
  await partsDrawn()
})
afterEach(() => {
  // Both tests switch to fake timers; left in place, they would carry over into the setup of the
  // next test.
  vi.useRealTimers()
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * Searches the whole document, not the wrapper, so the popup is found wherever in the body it is
 * rendered.
 */
const inPopup = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(`.person-popup ${selector}`)
/**
 * Page numbers in the order they were requested, which shows both repeated and skipped pages.
 */
const lookups = () => fakeMain.sent.filter((r) => r.path === LOOKUP).map((r) => (r.query as { pageNo: number }).pageNo)

async function openLookup() {
  const cell = mounted!.wrapper.findAll('.choice-cell').find((c) => c.text().includes('请选择被访人'))!
  await cell.trigger('click')
  await settle()
}

/** The member's finger pulls the list down far enough and lets go. */
async function pullDown(track: HTMLElement) {
  const touch = (type: string, y: number) => {
    // A plain Event has no `touches`, so the list is defined on it by hand with the one finger's
    // position.
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] })
    track.dispatchEvent(e)
  }
  touch('touchstart', 0)
  // The finger moves down in stages as in a real drag; Vant decides at touchend whether the
  // distance is enough to refresh.
  for (const y of [40, 120, 200]) touch('touchmove', y)
  touch('touchend', 200)
  await settle()
}

describe('person lookup', () => {
  it('stops the pull-down spinner a second after the pull, with the first page loaded again', async () => {
    // The fake clock also moves along with real time, so waits inside the helpers still finish,
    // while the test can jump a full second at once.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openLookup()
    const track = inPopup('.van-pull-refresh__track')!
    await pullDown(track)
    expect(inPopup('.van-pull-refresh__head')!.textContent).toContain('加载中')
    // Opening and pulling have led to one request in all, for page 1.
    expect(lookups()).toEqual([1])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(inPopup('.van-pull-refresh__head')!.textContent).not.toContain('加载中')
    expect(useJcEventStore().interview.list).toHaveLength(10)
  })

  it('asks for one page at a time however many scroll events reach the bottom', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openLookup()
    const store = useJcEventStore()
    // The search text is written straight to the store; the input event then tells the screen, and
    // 300 ms are let pass before the request is expected.
    store.interview.idCard = '3201'
    inPopup<HTMLInputElement>('.person-input')!.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(lookups()).toEqual([1])
    let answer!: (body: unknown) => void
    // Each lookup now stays pending until the test calls `answer`, which holds the resolver of the
    // latest one. This keeps page 2 open while more scroll events arrive.
    fakeMain.answers[LOOKUP] = () => new Promise((r) => (answer = r))
    const list = inPopup('.person-list')!
    for (let i = 0; i < 3; i++) list.dispatchEvent(new Event('scroll'))
    await settle()
    // Three scroll events during the pending page 2 add a single request.
    expect(lookups()).toEqual([1, 2])
    answer(people(11, 10, 30))
    await settle()
    // With page 2 answered, a scroll may ask again. The new request replaces `answer`, so the next
    // call resolves page 3.
    list.dispatchEvent(new Event('scroll'))
    await settle()
    answer(people(21, 10, 30))
    await settle()
    expect(lookups()).toEqual([1, 2, 3])
    // Three pages of ten are appended in order, p1 to p30, with no row doubled or lost.
    expect(store.interview.list.map((p) => p.id)).toEqual(Array.from({ length: 30 }, (_, i) => `p${i + 1}`))
  })
})
