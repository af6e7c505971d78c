// The channel signalling client: one WebSocket to the signalling endpoint, carrying join and
// leave, the offers, answers and ICE candidates of the peer connections, and media start/stop.
// The member's main access token goes in the first message, never in the address.

export interface PeerInfo { uid: number; audio: boolean; video: boolean }

export type SignalIn =
  | { type: 'welcome'; uid: number }
  | { type: 'joined'; channel: string; uid: number; peers: PeerInfo[] }
  | { type: 'peer-joined'; uid: number }
  | { type: 'peer-left'; uid: number }
  | { type: 'peer-offline'; uid: number }
  | { type: 'offer' | 'answer'; from: number; sdp: string }
  | { type: 'candidate'; from: number; candidate: RTCIceCandidateInit | null }
  | { type: 'media'; from: number; audio: boolean; video: boolean }
  | { type: 'error'; code: string; msg: string }

export type SignalOut =
  | { type: 'hello'; token: string }
  | { type: 'join'; channel: string; uid: number }
  | { type: 'offer' | 'answer'; to: number; sdp: string }
  | { type: 'candidate'; to: number; candidate: RTCIceCandidateInit | null }
  | { type: 'media'; audio: boolean; video: boolean }
  | { type: 'leave' }

const KNOWN = new Set(['welcome', 'joined', 'peer-joined', 'peer-left', 'peer-offline', 'offer', 'answer', 'candidate', 'media', 'error'])

/** A signalling frame as a message, or undefined for anything malformed. */
export function parseSignal(text: unknown): SignalIn | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const m = JSON.parse(text)
    if (!m || typeof m !== 'object' || !KNOWN.has(m.type)) return undefined
    if ('uid' in m && !Number.isFinite(Number(m.uid))) return undefined
    if ('from' in m && !Number.isFinite(Number(m.from))) return undefined
    return m as SignalIn
  } catch {
    return undefined
  }
}

export interface SignalHandlers {
  message(m: SignalIn): void
  /** The connection ended; `byUs` when the application closed it. */
  closed(byUs: boolean, code: number): void
}

export class ChannelSignal {
  private ws: WebSocket | undefined
  private closing = false

  constructor(private handlers: SignalHandlers) {}

  /** Opens the connection and names the member; resolves once the server has taken the token. */
  open(url: string, token: string): Promise<void> {
    this.closing = false
    return new Promise((resolve, reject) => {
      let ws: WebSocket
      try {
        ws = new WebSocket(url)
      } catch (err) {
        reject(err)
        return
      }
      this.ws = ws
      let welcomed = false
      ws.onopen = () => ws.send(JSON.stringify({ type: 'hello', token }))
      ws.onmessage = (e) => {
        const m = parseSignal(e.data)
        if (!m) return
        if (welcomed) return this.handlers.message(m)
        if (m.type === 'welcome') {
          welcomed = true
          resolve()
        } else if (m.type === 'error') reject(new Error(`signalling refused the member: ${m.code} ${m.msg}`))
      }
      ws.onerror = () => {
        if (!welcomed) reject(new Error('signalling connection failed'))
      }
      ws.onclose = (e) => {
        if (this.ws === ws) this.ws = undefined
        if (!welcomed) reject(new Error(`signalling connection refused (${e.code})`))
        else this.handlers.closed(this.closing, e.code)
      }
    })
  }

  get isOpen(): boolean {
    return this.ws?.readyState === 1
  }

  send(m: SignalOut): boolean {
    if (!this.ws || this.ws.readyState !== 1) return false
    this.ws.send(JSON.stringify(m))
    return true
  }

  close(): void {
    this.closing = true
    const ws = this.ws
    this.ws = undefined
    ws?.close(1000, 'leave')
  }
}
