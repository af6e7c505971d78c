// The one live connection of a signed-in device to the main platform. Frames are not
// interpreted here: each one is handed to the handler the session gave.
import { settings } from '@/settings'
import { credentials } from './credentials'
import { logFail, logOk } from './log'

type Timer = ReturnType<typeof setInterval>
export type FrameHandler = (data: unknown) => void

let onFrame: FrameHandler = () => undefined

export const MessageSocket = {
  url: settings.socketUrl,
  socketExamples: undefined as WebSocket | undefined,
  isCreate: false,
  isConnect: false,
  isInitiative: false,
  data: undefined as { state: number; method: string } | undefined,
  timeoutNumber: 30,
  againTime: 3,
  heartbeatTimer: undefined as Timer | undefined,
  reconnectTimer: undefined as Timer | undefined,
}

const S = MessageSocket

function stopTimers() {
  if (S.heartbeatTimer) clearInterval(S.heartbeatTimer)
  if (S.reconnectTimer) clearTimeout(S.reconnectTimer)
  S.heartbeatTimer = undefined
  S.reconnectTimer = undefined
}

function detach(ws: WebSocket) {
  ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
}

/** The socket address with the main access token as the query parameter `token`. */
export function socketAddress(url: string, token: string): string {
  if (!token) return url
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`
}

export function initSocket(handler: FrameHandler = onFrame): void {
  onFrame = handler
  // One connection per device: an open one is closed first, so frames are never published twice.
  const old = S.socketExamples
  if (old) {
    detach(old)
    try {
      old.close(1000, '重新连接')
    } catch {
      /* already gone */
    }
    S.socketExamples = undefined
    stopTimers()
  }
  S.isInitiative = false
  try {
    // A browser socket carries no custom headers: the member's token travels in the query, and
    // is read afresh on every attempt so a reconnect after a new sign-in uses the new one.
    S.socketExamples = new WebSocket(socketAddress(S.url, credentials.token('main')))
    S.isCreate = true
    createSocket()
  } catch (err) {
    S.isCreate = false
    console.warn('socket creation refused', err)
  }
}

function createSocket() {
  const ws = S.socketExamples
  if (!S.isCreate || !ws) {
    console.warn('socket not created')
    return
  }
  ws.onopen = () => {
    S.isConnect = true
    stopTimers()
    heartbeatCheck()
  }
  ws.onmessage = (frame) => onFrame(frame.data)
  ws.onclose = () => {
    S.isConnect = false
    reconnect()
  }
  ws.onerror = () => {
    S.isConnect = false
    S.isInitiative = false
    reconnect()
  }
}

function heartbeatCheck() {
  S.data = { state: 1, method: 'heartbeat' }
  if (S.heartbeatTimer) clearInterval(S.heartbeatTimer)
  S.heartbeatTimer = setInterval(() => {
    sendMsg(S.data!).catch(() => undefined)
  }, S.timeoutNumber * 1000)
}

function reconnect() {
  stopTimers()
  if (S.isInitiative) return
  S.reconnectTimer = setTimeout(() => initSocket(), S.againTime * 1000)
}

export function sendMsg(record: unknown): Promise<true> {
  const ws = S.socketExamples
  if (!ws) return Promise.reject(new Error('no socket'))
  try {
    ws.send(JSON.stringify(record))
    return Promise.resolve(true)
  } catch (err) {
    logFail('socket send', err)
    return Promise.reject(err)
  }
}

export function closeSocket(reason = '关闭'): void {
  const ws = S.socketExamples
  if (!ws) return
  try {
    ws.close(1000, reason)
    S.data = undefined
    S.isCreate = false
    S.isConnect = false
    S.isInitiative = true
    S.socketExamples = undefined
    stopTimers()
    logOk('socket closed')
  } catch (err) {
    logFail('socket close', err)
  }
}
