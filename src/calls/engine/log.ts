// The engine's own log: every line goes to the console and to a ring the call screen can show.
const RING_SIZE = 200
const ring: string[] = []

export function rtcPrint(text: string): void {
  const line = `${new Date().toISOString().slice(11, 23)} ${text}`
  ring.push(line)
  if (ring.length > RING_SIZE) ring.splice(0, ring.length - RING_SIZE)
  console.log(`[rtc] ${text}`)
}

/** The latest lines, oldest first. */
export function rtcLogLines(): string[] {
  return [...ring]
}
