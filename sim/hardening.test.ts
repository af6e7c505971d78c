// @vitest-environment node
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AttemptLimiter, TOO_MANY_ATTEMPTS } from './limiter'
import { freshSim, PASSWORD } from './testing'

let sim: Awaited<ReturnType<typeof freshSim>>
beforeAll(async () => { sim = await freshSim({ testControl: true }) })
afterAll(() => sim.close())

const rawGet = (path: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>((resolve, reject) =>
    http.get(`${sim.url}${path}`, { headers }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }))
    }).on('error', reject))

describe('failed sign-ins', () => {
  it('makes an account wait longer after each failure past the allowance, and a success clears it', () => {
    let now = 0
    const limiter = new AttemptLimiter({ perAccount: 3, perAddress: 100, baseDelayMs: 1000, now: () => now })
    const attempt = () => {
      try {
        limiter.check('main', 'p', 'ip', 429)
        return 'checked'
      } catch (err) {
        return (err as Error).message
      }
    }
    limiter.failed('main', 'p', 'ip')
    limiter.failed('main', 'p', 'ip')
    expect(attempt()).toBe('checked')
    limiter.failed('main', 'p', 'ip')
    expect(attempt()).toBe(TOO_MANY_ATTEMPTS)
    now = 1001
    expect(attempt()).toBe('checked')
    limiter.failed('main', 'p', 'ip')
    now = 2500
    expect(attempt(), 'the second wait is twice the first').toBe(TOO_MANY_ATTEMPTS)
    now = 3002
    expect(attempt()).toBe('checked')
    limiter.succeeded('main', 'p')
    limiter.failed('main', 'p', 'ip')
    expect(attempt()).toBe('checked')
  })

  it('counts the address across accounts', () => {
    const limiter = new AttemptLimiter({ perAccount: 100, perAddress: 3, now: () => 0 })
    for (const phone of ['a', 'b', 'c']) limiter.failed('main', phone, 'ip')
    expect(() => limiter.check('main', 'd', 'ip', 429)).toThrow(TOO_MANY_ATTEMPTS)
    expect(() => limiter.check('main', 'd', 'other-ip', 429)).not.toThrow()
  })

  it('turns a guessed password away on every platform, even the right one, until the wait is over', async () => {
    await sim.request('POST', '/__sim/reset', { body: {} })
    const mainBad = await Promise.all(Array.from({ length: 5 }, () => sim.mainLogin('13800000004', 'wrong')))
    expect(mainBad.map((r) => r.msg)).toEqual(Array(5).fill('手机号或密码不正确'))
    expect(await sim.mainLogin('13800000004')).toMatchObject({ code: 429, data: null, msg: TOO_MANY_ATTEMPTS })
    // Another member on the same address still signs in.
    expect((await sim.mainLogin('13800000001')).code).toBe(0)
    const jc = (password: string) => sim.request('POST', '/jeecg-boot/sys/phoneLogin', { body: { phone: '13800000004', password } }).then((r) => r.json)
    for (let i = 0; i < 5; i++) await jc('wrong')
    expect(await jc(PASSWORD)).toMatchObject({ code: 429, success: false, message: TOO_MANY_ATTEMPTS })
    await sim.request('POST', '/__sim/reset', { body: {} })
    expect((await sim.mainLogin('13800000004')).code).toBe(0)
  })
})

describe('tokens per account', () => {
  it('keeps the 20 newest and revokes the older ones', async () => {
    const tokens: string[] = []
    for (let i = 0; i < 22; i++) tokens.push((await sim.mainLogin('13800000005')).data.accessToken)
    const live = async (t: string) => (await sim.request('GET', '/admin-api/biz/event/todoEvent/total', { headers: { Authorization: `Bearer ${t}` } })).json.code
    expect(await Promise.all(tokens.map(live))).toEqual([401, 401, ...Array(20).fill(0)])
  })
})

describe('bounds of a request', () => {
  it('answers malformed addresses, deep and huge bodies in the envelope, in Chinese', async () => {
    const json = { 'Content-Type': 'application/json' }
    const deep = '['.repeat(5000) + ']'.repeat(5000)
    const cases: [string, () => Promise<{ status: number; body: string }>, number, RegExp][] = [
      ['bad escape, main', () => rawGet('/admin-api/system/%E0%A4%A'), 200, /请求地址不合法/],
      ['bad escape, grassroots', () => rawGet('/jeecg-boot/sys/%zz'), 200, /请求地址不合法/],
      ['bad escape, files', () => rawGet('/upload/%zz'), 400, /请求地址不合法/],
      ['deep body, push relay', () => sim.request('POST', '/push-relay/push', { raw: `{"cid":"x","data":${deep}}`, headers: json }).then((r) => ({ status: r.status, body: r.text })), 400, /嵌套过深/],
      ['deep body, main', () => sim.request('POST', '/admin-api/system/auth/appLogin', { raw: deep, headers: json }).then((r) => ({ status: r.status, body: r.text })), 200, /嵌套过深/],
      ['huge body', () => sim.request('POST', '/admin-api/system/auth/appLogin', { raw: `{"phone":"${'1'.repeat(2 * 1024 * 1024)}"}`, headers: json }).then((r) => ({ status: r.status, body: r.text })), 200, /请求体过大/],
    ]
    for (const [name, act, status, msg] of cases) {
      const r = await act()
      expect(r.status, name).toBe(status)
      const body = JSON.parse(r.body)
      expect(body.msg ?? body.message, name).toMatch(msg)
    }
    // A string holding brackets is not nesting.
    expect((await sim.request('POST', '/push-relay/push', { body: { cid: 'x', content: '['.repeat(100) } })).json.code).toBe(0)
  })

  it('answers CORS for loopback application origins only', async () => {
    const preflight = (origin: string) => fetch(`${sim.url}/admin-api/biz/event/todoEvent/total`, {
      method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    }).then((r) => r.headers.get('access-control-allow-origin'))
    for (const origin of ['http://127.0.0.1:40973', 'http://localhost:5173', 'capacitor://localhost']) expect(await preflight(origin), origin).toBe(origin)
    for (const origin of ['http://evil.example', 'http://127.0.0.1.evil.example', 'null']) expect(await preflight(origin), origin).toBeNull()
    const configured = await freshSim({ appOrigins: ['https://app.example.gov'] })
    try {
      const r = await fetch(`${configured.url}/admin-api/infra/config/get?id=12`, { headers: { Origin: 'https://app.example.gov' } })
      expect(r.headers.get('access-control-allow-origin')).toBe('https://app.example.gov')
      const other = await fetch(`${configured.url}/admin-api/infra/config/get?id=12`, { headers: { Origin: 'http://127.0.0.1:5173' } })
      expect(other.headers.get('access-control-allow-origin')).toBeNull()
    } finally {
      await configured.close()
    }
  })
})
