// What a member of the video room says it sends travels in its display name, as JSON.

export interface Announced { audio: boolean; video: boolean }

export const displayOf = (uid: number, sends: Announced): string => JSON.stringify({ uid, ...sends })

/** What a display says is sent; a display of another client is taken as sending both. */
export function announcedOf(display: unknown): Announced {
  try {
    const v = JSON.parse(String(display))
    if (v && typeof v === 'object') return { audio: v.audio !== false, video: v.video !== false }
  } catch {
    /* not JSON: another client's display */
  }
  return { audio: true, video: true }
}
