// Pictures fetched (and decoded, or held) ahead of the elements that will draw them: the elements
// then take them from the page's memory instead of asking again.
import { nextTask } from './tasks'

const held: HTMLImageElement[] = []

/** Fetches each picture once and keeps it for the page's life, so later elements draw it from memory. */
export function holdPictures(urls: readonly (string | undefined)[]): void {
  if (typeof Image === 'undefined') return
  for (const src of urls) if (src) held.push(Object.assign(new Image(), { src }))
}

/** Resolves once every picture has loaded and decoded, or failed; at once where there are no images. */
export function picturesIn(urls: string[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  return Promise.all([...new Set(urls)].filter(Boolean).map(pictureIn)).then(() => undefined)
}

function pictureIn(url: string): Promise<void> {
  const img = new Image()
  img.src = url
  // A picture that fails is drawn as its fallback by its element; waiting for it is over either way.
  return typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()
}

/**
 * The load's own value; the pictures it names are asked for in a task of their own right after the
 * one that builds the rows, ahead of the frame that draws them (not awaited; a picture never holds
 * up its rows). Each request costs the main thread, which the rows' task would carry otherwise.
 */
export function withPictures<T>(load: Promise<T>, named: (value: T) => string[]): Promise<T> {
  return load.then((value) => {
    const ask = () => {
      try {
        void picturesIn(named(value))
      } catch (err) {
        console.error('pictures of a reply', err)
      }
    }
    const posted = nextTask()
    if (posted) void posted.then(ask)
    else ask()
    return value
  })
}

/** A picture as a CSS `url()` value, quoted so that any address stays one value. */
export const cssUrl = (src: string): string => `url("${src.replace(/["\\\n]/g, encodeURIComponent)}")`
