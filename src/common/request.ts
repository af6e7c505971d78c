// The three long-lived clients, one per platform. Each adds its credential, read from
// storage at send time, and the main and grassroots clients watch replies for an expired sign-in.
import axios, { type AxiosInstance, type AxiosResponse } from 'axios'
import { settings } from '@/settings'
import { LocalStore } from './localStore'
import type { Reply } from './envelope'

export const REQUEST_TIMEOUT = 300000

export const DEFAULT_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=UTF-8',
  'X-Requested-With': 'XMLHttpRequest',
}

/** Base and path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

export type RecoveryHandler = (platform: 'main' | 'jc') => void
let onUnauthorized: RecoveryHandler = () => undefined

/** Installed at boot, so the clients need not know the stores. */
export function setUnauthorizedHandler(handler: RecoveryHandler) {
  onUnauthorized = handler
}

export interface ApiClient {
  get<B = any>(path: string, params?: Record<string, unknown>): Promise<Reply<B>>
  post<B = any>(path: string, body?: unknown): Promise<Reply<B>>
  put<B = any>(path: string, body?: unknown): Promise<Reply<B>>
}

interface ClientConfig {
  platform: 'main' | 'jc' | 'cm'
  base: () => string
  header: string
  value: () => string
  signInPath?: string
  rewrite?: boolean
}

const REWRITTEN = new Set(['/actTask/pass', '/actTask/backToTask'])

function normalisePath(path: string): string {
  return '/' + path.replace(/^\/+/, '').split('?')[0]
}

function toReply(res: AxiosResponse): Reply {
  return { status: res.status, headers: res.headers as Record<string, unknown>, data: res.data }
}

function createClient(cfg: ClientConfig): ApiClient {
  const http: AxiosInstance = axios.create({
    timeout: REQUEST_TIMEOUT,
    headers: { ...DEFAULT_HEADERS },
    // 4xx replies still carry the platform's envelope; the caller judges them.
    validateStatus: (s) => s >= 200 && s < 500,
    // A body that is not JSON stays text; the envelope check turns it into a refusal.
    transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: false },
  })

  async function send(method: 'get' | 'post' | 'put', path: string, params?: Record<string, unknown>, body?: unknown): Promise<Reply> {
    let query = params
    if (cfg.rewrite && method !== 'get' && REWRITTEN.has(normalisePath(path)) && body && typeof body === 'object') {
      query = { ...(body as Record<string, unknown>) }
    }
    const res = await http.request({
      method,
      url: joinUrl(cfg.base(), path),
      params: query,
      data: body,
      headers: { [cfg.header]: cfg.value() },
    })
    const reply = toReply(res)
    if (cfg.platform !== 'cm' && reply.data && typeof reply.data === 'object' && reply.data.code === 401 && normalisePath(path) !== cfg.signInPath) {
      onUnauthorized(cfg.platform)
    }
    return reply
  }

  return {
    get: (path, params) => send('get', path, params),
    post: (path, body) => send('post', path, undefined, body),
    put: (path, body) => send('put', path, undefined, body),
  }
}

const text = (key: string) => {
  const v = LocalStore.get(key, '')
  return typeof v === 'string' ? v : String(v ?? '')
}

export const mainApi = createClient({
  platform: 'main',
  base: () => settings.mainBaseUrl,
  header: 'Authorization',
  value: () => 'Bearer ' + text('token'),
  signInPath: '/system/auth/appLogin',
})

export const jcApi = createClient({
  platform: 'jc',
  base: () => settings.jcBaseUrl,
  header: 'X-Access-Token',
  value: () => text('jcToken'),
  signInPath: '/sys/phoneLogin',
  rewrite: true,
})

export const cmApi = createClient({
  platform: 'cm',
  base: () => settings.cmBaseUrl,
  header: 'token',
  value: () => text('cmToken'),
})

// Endpoint calls that several stores share.
export const getTaskListByProcessInstanceId = (processInstanceId: string) => mainApi.get('/bpm/task/list-by-process-instance-id', { processInstanceId })
export const getAppVersionConfig = () => mainApi.get('/infra/config/get?id=12')
export const getConfigValueByKey = (key: string) => mainApi.get('/infra/config/get-value-by-key', { key })
export const sendHangUp = (message: unknown) => mainApi.post('/biz/rtrc/sendHandUp', message)
