// Fills the @NAME@ places of the Janus and coturn configuration files from the environment (or
// from values given by a caller) and writes them to a folder:
//   npx tsx services/render-config.ts janus /etc/janus
//   npx tsx services/render-config.ts coturn /etc/turnserver
// Every secret must be given; the other values have the defaults below.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const HERE = fileURLToPath(new URL('.', import.meta.url))

const DEFAULTS: Record<string, string> = {
  JANUS_CONFIG_DIR: '/etc/janus',
  JANUS_LIB_DIR: '/usr/lib/x86_64-linux-gnu/janus',
  JANUS_RTP_PORTS: '20000-40000',
  JANUS_ICE_INTERFACES: 'eth0',
  JANUS_WS_PORT: '8188',
  JANUS_WS_IP: '127.0.0.1',
  JANUS_HTTP_PORT: '8088',
  TURN_PORT: '3478',
  TURN_LISTEN_IP: '0.0.0.0',
  TURN_RELAY_IP: '0.0.0.0',
  TURN_MIN_PORT: '49152',
  TURN_MAX_PORT: '65535',
  TURN_REALM: 'yunxiu',
  TURN_LOOPBACK_PEERS: '# loopback peers stay denied',
  TURN_PID_FILE: '/run/turnserver/turnserver.pid',
}
const SECRETS = ['JANUS_TOKEN_SECRET', 'JANUS_ADMIN_SECRET', 'JANUS_ROOM_ADMIN_KEY', 'TURN_SECRET']

export type Target = 'janus' | 'coturn'

/** The text of one configuration file with its places filled; a missing value is an error. */
export function fill(text: string, values: Record<string, string | undefined>): string {
  return text.replace(/@([A-Z0-9_]+)@/g, (_m, name: string) => {
    const v = values[name] ?? DEFAULTS[name]
    if (v === undefined || (SECRETS.includes(name) && v.length < 16)) {
      throw new Error(`${name} is not set${SECRETS.includes(name) ? ' (a secret of at least 16 characters)' : ''}`)
    }
    if (/["\n]/.test(v)) throw new Error(`${name} may not hold quotes or line breaks`)
    return v
  })
}

/** Writes the target's files into `outDir`; returns their paths. */
export function render(target: Target, outDir: string, values: Record<string, string | undefined> = process.env): string[] {
  const from = join(HERE, target)
  mkdirSync(outDir, { recursive: true })
  const written: string[] = []
  for (const name of readdirSync(from)) {
    const out = join(outDir, name)
    writeFileSync(out, fill(readFileSync(join(from, name), 'utf8'), values), { mode: 0o600 })
    written.push(out)
  }
  return written
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [target, outDir] = process.argv.slice(2)
  if ((target !== 'janus' && target !== 'coturn') || !outDir) {
    console.error('usage: render-config.ts janus|coturn <folder>')
    process.exit(2)
  }
  for (const f of render(target, outDir)) console.log(`wrote ${f}`)
}
