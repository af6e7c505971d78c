// Live HLS streams in a <video>: through Media Source Extensions with hls.js (fetched ahead or on first use)
// where the page has them, else the browser's own HLS player, else an error.
// A stream starts with its own <video> as soon as its address is known, before any player shows
// it: the playlist, the first segment and the media pipeline's start overlap the player's mount.
// The pipeline itself (hls.js on a <video> with its Media Source open) is made ahead while the
// cameras are shown, so that a tap only loads the stream.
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

/** hls.js on a picture element, its media pipeline opened before any address is known. */
interface Pipeline {
  video: HTMLVideoElement
  /** Where the failures go; set when a stream takes the pipeline. */
  report: Report
  load(url: string): void
  stop(): void
}

function hlsPipeline(Player: HlsClass, video = pictureElement()): Pipeline {
  // The first segment is fetched with the playlist, even before the element is ready for it.
  const hls = new Player({ liveDurationInfinity: true, startFragPrefetch: true })
  const pipe: Pipeline = {
    video,
    report: () => {},
    load: (url) => hls.loadSource(url),
    stop() {
      hls.destroy()
      video.removeAttribute('src')
    },
  }
  hls.on(Player.Events.ERROR, (_event, data) => {
    if (!data.fatal) return
    // A spare that broke before any stream took it is of no use to the next one.
    if (spare === pipe) releasePlayer()
    else pipe.report(data)
  })
  hls.on(Player.Events.MANIFEST_PARSED, () => playQuietly(video, pipe.report))
  hls.attachMedia(video)
  return pipe
}

// One pipeline made while the cameras are shown, so that a tapped camera's stream only loads.
let spare: Pipeline | undefined

function takePipeline(Player: HlsClass): Pipeline {
  const pipe = spare ?? hlsPipeline(Player)
  spare = undefined
  return pipe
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
  const ready = hasMse() && hlsClass?.isSupported() ? takePipeline(hlsClass) : undefined
  const video = ready?.video ?? pictureElement()
  const missed: unknown[] = []
  let listener: Report | undefined
  const report: Report = (detail) => (listener ? listener(detail) : missed.push(detail))
  let stopped = false
  let stopMedia = () => {}
  const play = (pipe: Pipeline) => {
    pipe.report = report
    pipe.load(url)
    stopMedia = () => pipe.stop()
  }
  if (ready) play(ready)
  else if (!hasMse()) stopMedia = withBrowserPlayer(video, url, report)
  else {
    loadHls().then((Player) => {
      if (stopped) return
      if (Player.isSupported()) play(hlsPipeline(Player, video))
      else stopMedia = withBrowserPlayer(video, url, report)
    }, report)
  }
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

/**
 * Fetches the stream player's code ahead of the first camera, where it will be the one used, and
 * opens a media pipeline for the next camera tapped.
 */
export function preparePlayer(): void {
  if (!hasMse()) return
  loadHls().then((Player) => {
    if (Player.isSupported()) spare ??= hlsPipeline(Player)
  }, () => undefined)
}

/** Closes the pipeline made ahead, when no camera will be opened from here. */
export function releasePlayer(): void {
  spare?.stop()
  spare = undefined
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
