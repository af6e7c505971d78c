// Writes the call screen's looping tones: our own synthesised ringing and dialing sounds,
// rendered as WAV and encoded to MP3 with lame (Debian's `lame` package).
// Usage: npx tsx scripts/make-tones.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 22050
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'public/packages/RTC/static/audios')

/** Samples in −1…1 of one loop of the tone, from a function of time in seconds. */
function render(seconds: number, f: (t: number) => number): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE))
  for (let i = 0; i < out.length; i++) out[i] = f(i / RATE)
  return out
}

/** Soft edges, so a burst starts and stops without a click. */
const envelope = (t: number, start: number, length: number, edge = 0.02) => {
  const x = t - start
  if (x < 0 || x > length) return 0
  return Math.min(1, x / edge, (length - x) / edge)
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

const TAU = 2 * Math.PI

// Ringing: two warbling bursts of a bell-like chord, then a pause; 3 s a loop.
const ringing = render(3, (t) => {
  const burst = envelope(t, 0.1, 0.45) + envelope(t, 0.7, 0.45)
  const warble = 0.6 + 0.4 * Math.sin(TAU * 20 * t)
  const chord = Math.sin(TAU * 880 * t) * 0.5 + Math.sin(TAU * 1320 * t) * 0.3 + Math.sin(TAU * 660 * t) * 0.2
  return 0.55 * burst * warble * chord
})

// Dialing: a steady 450 Hz tone for 1 s, then 4 s of silence.
const dialing = render(5, (t) => 0.45 * envelope(t, 0, 1) * Math.sin(TAU * 450 * t))

const tmp = mkdtempSync(join(tmpdir(), 'tones-'))
try {
  mkdirSync(outDir, { recursive: true })
  for (const [name, samples] of [['phone_ringing', ringing], ['phone_dialing', dialing]] as const) {
    const source = join(tmp, `${name}.wav`)
    writeFileSync(source, wav(samples))
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', source, join(outDir, `${name}.mp3`)])
    console.log(`${name}.mp3`)
  }
} finally {
  rmSync(tmp, { recursive: true, force: true })
}
