// Live HLS streams in a <video>: through Media Source Extensions with hls.js (fetched ahead or on first use)
// where the page has them, else the browser's own HLS player, else an error.
// A stream starts with its own <video> as soon as its address is known, before any player shows
// it: the playlist, the first segment and the media pipeline's start overlap the player's mount.
import type Hls from 'hls.js/light'

type HlsClass = typeof Hls
type Report = (detail: unknown) => void

export interface LiveStream {
  /** The picture, muted and inline with the browser's controls, for the player to show. */
  readonly video: HTMLVideoElement
  /** Where failures go from now on; those that came before are handed over at once. */
  onError(report: Report): void
  stop(): void
}

const MSE_TYPE = 'video/mp4; codecs="avc1.42E01E"'
// A stream started ahead that no player takes within this time is stopped.
const UNCLAIMED_MS = 10000

function hasMse(): boolean {
  const ms = (globalThis as { MediaSource?: { isTypeSupported?(t: string): boolean } }).MediaSource
  return typeof ms?.isTypeSupported === 'function' && ms.isTypeSupported(MSE_TYPE)
}

function playQuietly(video: HTMLVideoElement, onError: Report) {
  const p = video.play?.()
  if (p && typeof p.catch === 'function') p.catch(onError)
}

let hlsClass: HlsClass | undefined
let hlsLoading: Promise<HlsClass> | undefined
/** hls.js, once; kept at hand after the first fetch so a stream starts without waiting a turn. */
function loadHls(): Promise<HlsClass> {
  hlsLoading ??= import('hls.js/light').then(
    (m) => (hlsClass = m.default),
    (err: unknown) => {
      hlsLoading = undefined
      throw err
    },
  )
  return hlsLoading
}

function pictureElement(): HTMLVideoElement {
  const video = document.createElement('video')
  video.className = 'live-video'
  video.autoplay = true
  video.muted = true
  video.playsInline = true
  video.controls = true
  video.setAttribute('webkit-playsinline', '')
  return video
}

function withHls(Player: HlsClass, video: HTMLVideoElement, url: string, report: Report): () => void {
  // The first segment is fetched with the playlist, even before the element is ready for it.
  const hls = new Player({ liveDurationInfinity: true, startFragPrefetch: true })
  hls.on(Player.Events.ERROR, (_event, data) => {
    if (data.fatal) report(data)
  })
  hls.on(Player.Events.MANIFEST_PARSED, () => playQuietly(video, report))
  hls.loadSource(url)
  hls.attachMedia(video)
  return () => {
    hls.destroy()
    video.removeAttribute('src')
  }
}

function withBrowserPlayer(video: HTMLVideoElement, url: string, report: Report): () => void {
  if (!video.canPlayType('application/vnd.apple.mpegurl')) {
    report(new Error('this browser cannot play HLS'))
    return () => {}
  }
  const fail = () => report(video.error ?? 'error')
  video.addEventListener('error', fail)
  video.src = url
  playQuietly(video, report)
  return () => {
    video.removeEventListener('error', fail)
    video.pause()
    video.removeAttribute('src')
    video.load()
  }
}

function openStream(url: string): LiveStream {
  const video = pictureElement()
  const missed: unknown[] = []
  let listener: Report | undefined
  const report: Report = (detail) => (listener ? listener(detail) : missed.push(detail))
  let stopped = false
  let stopMedia = () => {}
  const start = (Player: HlsClass | undefined) => {
    if (stopped) return
    stopMedia = Player?.isSupported() ? withHls(Player, video, url, report) : withBrowserPlayer(video, url, report)
  }
  if (!hasMse()) start(undefined)
  else if (hlsClass) start(hlsClass)
  else loadHls().then(start, report)
  return {
    video,
    onError(next) {
      listener = next
      for (const detail of missed.splice(0)) next(detail)
    },
    stop() {
      stopped = true
      stopMedia()
    },
  }
}

let ahead: { url: string; stream: LiveStream; expiry: ReturnType<typeof setTimeout> } | undefined

/** Fetches the stream player's code ahead of the first camera, where it will be the one used. */
export function preparePlayer(): void {
  if (hasMse()) loadHls().catch(() => undefined)
}

/** Starts a stream as soon as its address is known; the player that shows it takes it with `takeLive`. */
export function startLive(url: string): void {
  if (ahead) {
    clearTimeout(ahead.expiry)
    ahead.stream.stop()
  }
  const started = { url, stream: openStream(url), expiry: setTimeout(() => {
    if (ahead === started) ahead = undefined
    started.stream.stop()
  }, UNCLAIMED_MS) }
  ahead = started
}

/** The stream started for this address, or a new one; every failure goes to its onError, none is thrown. */
export function takeLive(url: string): LiveStream {
  const started = ahead?.url === url ? ahead : undefined
  if (!started) return openStream(url)
  ahead = undefined
  clearTimeout(started.expiry)
  return started.stream
}
