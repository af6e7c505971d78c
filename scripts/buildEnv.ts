// The VITE_* settings of .env with the simulator's port swapped, for builds against another port.
import { readFileSync } from 'node:fs'

export function envForSimPort(port: number): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of readFileSync(new URL('../.env', import.meta.url), 'utf8').split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim())
    if (m) out[m[1]] = m[2].replace(/127\.0\.0\.1:48080/g, `127.0.0.1:${port}`)
  }
  return out
}
