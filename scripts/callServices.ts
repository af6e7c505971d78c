// What a deployment runs beside the platforms for calls, started on loopback for the journeys:
// Janus (Debian's janus) and coturn (Debian's coturn) with the repository's configuration files
// filled by services/render-config.ts, and the call token service.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { render } from '../services/render-config'
import { configFrom } from '../services/token/config'
import { startTokenService } from '../services/token/service'

export interface CallServices {
  janusWsUrl: string
  tokenUrl: string
  turnUrl: string
  stop(): Promise<void>
}

const has = (bin: string) => spawnSync('sh', ['-c', `command -v ${bin}`]).status === 0

/** Fails with what to install when Janus or coturn is missing. */
export function requireCallServers(): void {
  const missing = ['janus', 'turnserver'].filter((b) => !has(b))
  if (missing.length) {
    console.error(`The call journeys need Debian's Janus and coturn (${missing.join(', ')} not found): apt-get install -y janus coturn`)
    process.exit(1)
  }
}

/** Ports that were all free at the same moment (each held until every one is found), none of `avoid`. */
export async function freePorts(n: number, avoid: number[] = []): Promise<number[]> {
  const held: Server[] = []
  const ports: number[] = []
  while (ports.length < n) {
    const s = createServer()
    await new Promise<void>((ok, fail) => {
      s.once('error', fail)
      s.listen(0, '127.0.0.1', () => ok())
    })
    held.push(s)
    const port = (s.address() as AddressInfo).port
    if (!avoid.includes(port)) ports.push(port)
  }
  await Promise.all(held.map((s) => new Promise((r) => s.close(r))))
  return ports
}

/** A window of UDP ports for media, somewhere in 20000–59999, so runs side by side rarely meet. */
function mediaWindow(size: number): [number, number] {
  const start = 20000 + Math.floor(Math.random() * ((60000 - 20000 - size) / size)) * size
  return [start, start + size - 1]
}

async function waitFor(check: () => Promise<boolean>, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${what} did not come up`)
}

/** `avoid`: ports already promised to others that have not bound them yet. */
export async function startCallServices(mainApiBase: string, quiet = true, avoid: number[] = []): Promise<CallServices> {
  const dir = mkdtempSync(join(tmpdir(), 'yx-calls-'))
  const secret = () => randomBytes(18).toString('base64url')
  const [janusWs, janusHttp, turnPort, tokenPort] = await freePorts(4, avoid)
  const [rtpLo, rtpHi] = mediaWindow(200)
  const [relayLo, relayHi] = mediaWindow(200)
  const values = {
    JANUS_CONFIG_DIR: join(dir, 'janus'),
    JANUS_TOKEN_SECRET: secret(),
    JANUS_ADMIN_SECRET: secret(),
    JANUS_ROOM_ADMIN_KEY: secret(),
    JANUS_ICE_INTERFACES: 'lo',
    JANUS_WS_IP: '127.0.0.1',
    JANUS_WS_PORT: String(janusWs),
    JANUS_HTTP_PORT: String(janusHttp),
    JANUS_RTP_PORTS: `${rtpLo}-${rtpHi}`,
    TURN_SECRET: secret(),
    TURN_PORT: String(turnPort),
    TURN_LISTEN_IP: '127.0.0.1',
    TURN_RELAY_IP: '127.0.0.1',
    TURN_EXTERNAL_IP: '127.0.0.1',
    TURN_MIN_PORT: String(relayLo),
    TURN_MAX_PORT: String(relayHi),
    // Both ends of a call are on this machine: the relay must reach loopback here, never in a deployment.
    TURN_LOOPBACK_PEERS: 'allow-loopback-peers',
    TURN_PID_FILE: join(dir, 'turnserver.pid'),
  }
  render('janus', values.JANUS_CONFIG_DIR, values)
  render('coturn', join(dir, 'coturn'), values)
  const out = quiet ? 'ignore' : 'inherit'
  const children: ChildProcess[] = [
    spawn('janus', ['-C', join(values.JANUS_CONFIG_DIR, 'janus.jcfg'), '-F', values.JANUS_CONFIG_DIR, '-N'], { stdio: ['ignore', out, out] }),
    spawn('turnserver', ['-c', join(dir, 'coturn', 'turnserver.conf')], { stdio: ['ignore', out, out] }),
  ]
  const stop = async () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
    await token?.close()
    rmSync(dir, { recursive: true, force: true })
  }
  let token: Awaited<ReturnType<typeof startTokenService>> | undefined
  try {
    const janusUrl = `http://127.0.0.1:${janusHttp}/janus`
    await waitFor(async () => (await fetch(`${janusUrl}/info`)).ok, 'Janus')
    token = await startTokenService(configFrom({
      TOKEN_PORT: String(tokenPort),
      MAIN_API_BASE: mainApiBase,
      JANUS_HTTP_URL: janusUrl,
      JANUS_TOKEN_SECRET: values.JANUS_TOKEN_SECRET,
      JANUS_ROOM_ADMIN_KEY: values.JANUS_ROOM_ADMIN_KEY,
      TURN_SECRET: values.TURN_SECRET,
      TURN_URLS: `turn:127.0.0.1:${turnPort}?transport=udp`,
    }), quiet ? undefined : (line) => console.log(`[call-token] ${line}`))
  } catch (err) {
    await stop()
    throw err
  }
  return { janusWsUrl: `ws://127.0.0.1:${janusWs}`, tokenUrl: token.url, turnUrl: `turn:127.0.0.1:${turnPort}`, stop }
}
