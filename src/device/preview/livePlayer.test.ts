// A stream started at the tap, before the player that shows it: the player takes that very stream,
// hears of what failed meanwhile, and a stream nobody takes does not load forever. The media
// pipeline itself is made ahead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Handler = (event: string, data: unknown) => void

/**
 * Records what the player does with hls.js instead of loading media. Each instance lands in `made`
 * in creation order, so the tests address pipelines by index, and `emit` calls the registered
 * handlers synchronously, so expectations can follow directly.
 */
class FakeHls {
  static Events = { ERROR: 'hlsError', MANIFEST_PARSED: 'hlsManifestParsed' }
  static isSupported = () => true
  static made: FakeHls[] = []
  handlers = new Map<string, Handler[]>()
  source = ''
  media: HTMLVideoElement | undefined
  destroyed = false
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.made.push(this)
  }
  on(event: string, fn: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn])
  }
  loadSource(url: string) {
    this.source = url
  }
  attachMedia(video: HTMLVideoElement) {
    this.media = video
  }
  destroy() {
    this.destroyed = true
  }
  emit(event: string, data: unknown = {}) {
    for (const fn of this.handlers.get(event) ?? []) fn(event, data)
  }
}

// Vitest hoists this call, but the factory runs only when `hls.js/light` is first imported, by
// which time `FakeHls` is defined.
vi.mock('hls.js/light', () => ({ default: FakeHls }))

const A = 'http://127.0.0.1:1/video/live/a/index.m3u8'
const B = 'http://127.0.0.1:1/video/live/b/index.m3u8'
/**
 * Lets the dynamic import and its promise callbacks finish. It needs real timers: under fake ones
 * the timeout would not fire by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

let player: typeof import('./livePlayer')
beforeEach(async () => {
  // The player keeps its spare pipeline, the stream started ahead and the loaded class in module
  // variables, so each test imports a new copy.
  vi.resetModules()
  FakeHls.made = []
  vi.stubGlobal('MediaSource', { isTypeSupported: () => true })
  player = await import('./livePlayer')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('live streams started ahead of their player', () => {
  it('loads the playlist and first segment at once, and the player takes that stream with what failed meanwhile', async () => {
    player.preparePlayer()
    await settle()
    // The pipeline is open before any camera is tapped; the tap only gives it an address.
    expect(FakeHls.made).toHaveLength(1)
    expect(FakeHls.made[0]).toMatchObject({ source: '' })
    expect(FakeHls.made[0]!.media).toBeInstanceOf(HTMLVideoElement)
    player.startLive(A)
    const [hls] = FakeHls.made
    expect(FakeHls.made).toHaveLength(1)
    expect(hls).toMatchObject({ source: A, config: { startFragPrefetch: true } })
    // Non-fatal errors are dropped in the pipeline's handler; the fatal one below is queued, since
    // no listener is set yet.
    hls!.emit(FakeHls.Events.ERROR, { fatal: false, details: 'fragLoadTimeOut' })
    hls!.emit(FakeHls.Events.ERROR, { fatal: true, details: 'manifestLoadError' })

    const stream = player.takeLive(A)
    expect(FakeHls.made).toHaveLength(1)
    expect(hls!.media).toBe(stream.video)
    expect(stream.video).toMatchObject({ muted: true, autoplay: true, controls: true, playsInline: true })
    const errors: unknown[] = []
    stream.onError((d) => errors.push(d))
    expect(errors).toEqual([{ fatal: true, details: 'manifestLoadError' }])
    hls!.emit(FakeHls.Events.ERROR, { fatal: true, details: 'bufferStalledError' })
    // One error from the queue, plus this one delivered directly.
    expect(errors).toHaveLength(2)

    stream.stop()
    expect(hls!.destroyed).toBe(true)
  })

  it('starts a stream of its own when the one started ahead is for another address', async () => {
    player.preparePlayer()
    await settle()
    player.startLive(A)
    const stream = player.takeLive(B)
    // `startLive(A)` used up the spare and B does not match the address held ahead, so a second
    // pipeline is made while A keeps waiting.
    expect(FakeHls.made.map((h) => h.source)).toEqual([A, B])
    expect(FakeHls.made[1]!.media).toBe(stream.video)
    // A later start replaces the one nobody took; the one shown plays on.
    player.startLive(B)
    // Index 0 is A, still unclaimed and therefore stopped; index 1 is the B already taken; index 2
    // is the new B.
    expect(FakeHls.made.map((h) => h.destroyed)).toEqual([true, false, false])
    expect(player.takeLive(B).video).toBe(FakeHls.made[2]!.media)
  })

  it('stops a stream no player takes, and the player then opens its own', async () => {
    player.preparePlayer()
    await settle()
    // Switched only after `settle`, and before `startLive`, so that the expiry timer is a fake
    // one.
    vi.useFakeTimers()
    player.startLive(A)
    // Equals `UNCLAIMED_MS`; the expiry also clears the stream held ahead, so the next take opens
    // a new one.
    vi.advanceTimersByTime(10000)
    expect(FakeHls.made[0]!.destroyed).toBe(true)
    player.takeLive(A)
    expect(FakeHls.made).toHaveLength(2)
    expect(FakeHls.made[1]!.destroyed).toBe(false)
  })

  it('drops a pipeline made ahead that broke or is no longer wanted, and the next camera opens its own', async () => {
    player.preparePlayer()
    await settle()
    FakeHls.made[0]!.emit(FakeHls.Events.ERROR, { fatal: true, details: 'internalException' })
    expect(FakeHls.made[0]!.destroyed).toBe(true)
    player.startLive(A)
    const stream = player.takeLive(A)
    const errors: unknown[] = []
    stream.onError((d) => errors.push(d))
    // The broken spare never got an address, hence the empty source, and its error does not reach
    // the later stream.
    expect(FakeHls.made.map((h) => h.source)).toEqual(['', A])
    expect(errors).toEqual([])

    player.preparePlayer()
    await settle()
    expect(FakeHls.made).toHaveLength(3)
    player.releasePlayer()
    expect(FakeHls.made[2]!.destroyed).toBe(true)
    // Releasing touches only the spare, not a pipeline a stream has taken.
    expect(FakeHls.made[1]!.destroyed).toBe(false)
  })

  it('waits for hls.js when the player comes before its code, and stops quietly if closed meanwhile', async () => {
    const shown = player.takeLive(A)
    const closed = player.takeLive(B)
    // Nothing has loaded yet, so this only sets a flag, which the load callback checks before
    // making a pipeline.
    closed.stop()
    await settle()
    expect(FakeHls.made.map((h) => h.source)).toEqual([A])
    expect(FakeHls.made[0]!.media).toBe(shown.video)
  })
})
