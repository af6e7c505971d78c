// Live HLS streams in a <video>: through Media Source Extensions with hls.js (fetched ahead or on first use)
// where the page has them, else the browser's own HLS player, else an error.
export interface LiveSession {
  stop(): void
}

const MSE_TYPE = 'video/mp4; codecs="avc1.42E01E"'

function hasMse(): boolean {
  const ms = (globalThis as { MediaSource?: { isTypeSupported?(t: string): boolean } }).MediaSource
  return typeof ms?.isTypeSupported === 'function' && ms.isTypeSupported(MSE_TYPE)
}

function playQuietly(video: HTMLVideoElement, onError: (detail: unknown) => void) {
  const p = video.play?.()
  if (p && typeof p.catch === 'function') p.catch(onError)
}

/** Fetches the stream player's code ahead of the first camera, where it will be the one used. */
export function preparePlayer(): void {
  if (hasMse()) import('hls.js/light').catch(() => undefined)
}

/** Starts the stream muted and inline; every failure goes to onError, none is thrown. */
export async function playLive(video: HTMLVideoElement, url: string, onError: (detail: unknown) => void): Promise<LiveSession> {
  video.muted = true
  video.playsInline = true
  if (hasMse()) {
    try {
      const { default: Hls } = await import('hls.js/light')
      if (Hls.isSupported()) {
        const hls = new Hls({ liveDurationInfinity: true })
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) onError(data)
        })
        hls.on(Hls.Events.MANIFEST_PARSED, () => playQuietly(video, onError))
        hls.loadSource(url)
        hls.attachMedia(video)
        return {
          stop() {
            hls.destroy()
            video.removeAttribute('src')
          },
        }
      }
    } catch (err) {
      onError(err)
      return { stop() {} }
    }
  }
  if (video.canPlayType('application/vnd.apple.mpegurl')) {
    const fail = () => onError(video.error ?? 'error')
    video.addEventListener('error', fail)
    video.src = url
    playQuietly(video, onError)
    return {
      stop() {
        video.removeEventListener('error', fail)
        video.pause()
        video.removeAttribute('src')
        video.load()
      },
    }
  }
  onError(new Error('this browser cannot play HLS'))
  return { stop() {} }
}
