// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshSim, PASSWORD } from './testing'

/**
 * Shared by most tests below. Those that need a short token lifetime or a reset start a simulator
 * of their own, so that they cannot end the tokens of other tests.
 */
let sim: Awaited<ReturnType<typeof freshSim>>
beforeAll(async () => { sim = await freshSim() })
afterAll(() => sim.close())

describe('sign-in on the three platforms', () => {
  it('signs the grid worker in on the main platform and refuses a wrong password', async () => {
    const ok = await sim.mainLogin('13800000001')
    expect(ok.code).toBe(0)
    expect(ok.data).toMatchObject({ userId: 1, nickName: '张伟', roleId: 1, roleCode: 'wgy' })
    // 48 hex digits are the 24 random bytes of `Tokens.issue`, two digits to a byte.
    expect(ok.data.accessToken).toMatch(/^[0-9a-f]{48}$/)
    // A known phone with a wrong password, then an unknown phone with the right one. Both must get
    // the same answer, so that it does not tell which phones have an account.
    for (const [phone, password] of [['13800000001', 'wrong'], ['13999999999', PASSWORD]]) {
      const bad = await sim.mainLogin(phone, password)
      expect(bad).toMatchObject({ code: 400, data: null, msg: '手机号或密码不正确' })
    }
  })

  it('signs in on the grassroots platform with the same phone and password', async () => {
    const ok = (await sim.request('POST', '/jeecg-boot/sys/phoneLogin', { body: { phone: '13800000001', password: PASSWORD, deviceId: 'x' } })).json
    expect(ok).toMatchObject({ code: 200, success: true, result: { userInfo: { realname: '张伟', phone: '13800000001' }, userRoles: ['worker'] } })
    const bad = (await sim.request('POST', '/jeecg-boot/sys/phoneLogin', { body: { phone: '13800000001', password: 'nope' } })).json
    expect(bad).toMatchObject({ success: false, code: 500, result: null })
  })

  it('gives the contradiction service account a token beside the code', async () => {
    const ok = (await sim.request('POST', '/szzf-system/login', { body: { username: 'app_service', password: PASSWORD } })).json
    expect(ok.code).toBe(200)
    // The token is a field of the envelope itself, not of `data`, and goes back in a header named
    // `token`.
    expect(typeof ok.token).toBe('string')
    const dict = (await sim.request('POST', '/szzf-system/sysDictType/list', { headers: { token: ok.token }, body: { type: 'eventType' } })).json
    expect(dict.data.list[0].dictValList[0]).toEqual({ label: '邻里纠纷', value: '1' })
    const noToken = (await sim.request('POST', '/szzf-system/sysDictType/list', { body: { type: 'eventType' } })).json
    expect(noToken.code).toBe(401)
  })
})

describe('tokens', () => {
  it('answers body code 401 for a missing or a foreign token, with HTTP 200', async () => {
    const main = await sim.as('13800000002')
    expect((await main.get('/biz/event/todoEvent/total')).code).toBe(0)
    const jcToken = (await sim.request('POST', '/jeecg-boot/sys/phoneLogin', { body: { phone: '13800000002', password: PASSWORD } })).json.result.token
    // Each case is a name, a path and headers. The last two send tokens that are live, but on the
    // other platform: `Tokens.owner` looks for token and platform together, so they find no row.
    // An empty bearer is cut down to '' and refused before the lookup.
    const cases: [string, string, Record<string, string>][] = [
      ['main, none', '/admin-api/biz/event/todoEvent/total', {}],
      ['main, empty bearer', '/admin-api/biz/event/todoEvent/total', { Authorization: 'Bearer ' }],
      ['main token on grassroots', '/jeecg-boot/actTask/todoEvent/total', { 'X-Access-Token': main.token }],
      ['grassroots token on main', '/admin-api/biz/event/todoEvent/total', { Authorization: `Bearer ${jcToken}` }],
    ]
    for (const [, path, headers] of cases) {
      const r = await sim.request('GET', path, { headers })
      // The refusal is in the body only: a client that checks just the HTTP status would take it
      // for success.
      expect(r.status).toBe(200)
      expect(r.json.code).toBe(401)
    }
  })

  it('expires tokens after their lifetime', async () => {
    // The lifetime is in seconds. A token issued at 0 ms expires at 1000 ms, and the wait of 1100
    // ms ends after that for both tokens.
    const short = await freshSim({ tokenTtl: 1 })
    try {
      const main = await short.as('13800000002')
      const jcToken = (await short.request('POST', '/jeecg-boot/sys/phoneLogin', { body: { phone: '13800000002', password: PASSWORD } })).json.result.token
      await new Promise((resolve) => setTimeout(resolve, 1100))
      // An expired token gets the same answer as a missing one, as `Tokens.owner` returns
      // undefined for both.
      expect(await main.get('/biz/event/todoEvent/total')).toEqual({ code: 401, data: null, msg: '账号未登录' })
      const jc = (await short.request('GET', '/jeecg-boot/actTask/todoEvent/total', { headers: { 'X-Access-Token': jcToken } })).json
      expect(jc).toMatchObject({ code: 401, result: null, message: 'Token失效，请重新登录' })
    } finally {
      await short.close()
    }
  })

  it('ends the token on sign-out', async () => {
    const main = await sim.as('13800000003')
    expect((await main.post('/system/auth/logout')).code).toBe(0)
    // The same token is used again, so the 401 comes from the sign-out and not from a missing
    // credential.
    expect((await main.get('/biz/event/todoEvent/total')).code).toBe(401)
  })
})

describe('malformed requests', () => {
  it('refuses with a named reason and keeps serving', async () => {
    const json = { 'Content-Type': 'application/json' }
    // Each case gives the request, the expected body code and a pattern for the reason. An empty
    // JSON body has its own reason, since the parser in sim/body.ts hands it on as absent instead
    // of calling it broken JSON.
    const cases: [string, string, { raw?: string; body?: unknown; headers?: Record<string, string> }, number, RegExp][] = [
      ['broken JSON', '/admin-api/system/auth/appLogin', { raw: '{"phone":', headers: json }, 400, /不是合法的 JSON/],
      ['empty body', '/admin-api/system/auth/appLogin', { raw: '', headers: json }, 400, /请求体不能为空/],
      ['a list for a body', '/admin-api/system/auth/appLogin', { body: [1, 2] }, 400, /JSON 对象/],
      ['missing field', '/admin-api/system/auth/appLogin', { body: { phone: '13800000001' } }, 400, /缺少参数：password/],
      ['wrong type', '/admin-api/system/auth/appLogin', { body: { phone: { a: 1 }, password: 'x' } }, 400, /phone 必须是文本/],
      ['grassroots, broken JSON', '/jeecg-boot/sys/phoneLogin', { raw: 'nope', headers: json }, 400, /不是合法的 JSON/],
      ['unsupported content type', '/admin-api/system/auth/appLogin', { raw: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 415, /不支持/],
    ]
    for (const [name, path, init, code, msg] of cases) {
      const r = await sim.request('POST', path, init)
      expect(r.status, name).toBe(200)
      expect(r.json.code, name).toBe(code)
      // The grassroots platform puts its reason in `message`, the main platform in `msg`.
      expect(r.json.msg ?? r.json.message, name).toMatch(msg)
    }
    // A normal sign-in after all the bad requests shows that none of them left the server
    // unusable.
    expect((await sim.mainLogin('13800000001')).code).toBe(0)
  })

  it('answers an unknown path under each platform with a 404 envelope', async () => {
    // No route matches here, so the prefix of the path alone decides the shape of the envelope;
    // only the grassroots one is checked for `success`.
    expect((await sim.request('GET', '/admin-api/no/such')).json).toMatchObject({ code: 404, data: null })
    expect((await sim.request('GET', '/jeecg-boot/no/such')).json).toMatchObject({ code: 404, success: false })
    expect((await sim.request('POST', '/szzf-busiform/no/such')).json).toMatchObject({ code: 404, data: null })
  })

  it('lets the application origin through CORS with the credential headers', async () => {
    const r = await fetch(`${sim.url}/admin-api/biz/event/todoEvent/total`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,x-access-token,token' },
    })
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-access-token')
  })
})

describe('test control', () => {
  it('records requests without passwords and reseeds on reset with a new token lifetime', async () => {
    const ctl = await freshSim({ testControl: true })
    try {
      const post = (path: string, body: unknown) => ctl.request('POST', path, { body }).then((r) => r.json)
      const token = (await ctl.mainLogin('13800000001')).data.accessToken
      const recorded = (await post('/__sim/requests', { path: '/admin-api/system/auth/appLogin' })).requests
      expect(recorded).toHaveLength(1)
      expect(recorded[0].body).toEqual({ phone: '13800000001', password: '***', deviceId: 'cid-13800000001' })
      expect((await post('/__sim/reset', { tokenTtl: 5 })).code).toBe(0)
      // Checked before the next platform request, which would be recorded and make the list
      // non-empty.
      expect((await post('/__sim/requests', {})).requests).toEqual([])
      const stale = await ctl.request('GET', '/admin-api/biz/event/todoEvent/total', { headers: { Authorization: `Bearer ${token}` } })
      expect(stale.json.code).toBe(401)
      // The new lifetime of 5 s puts the expiry 5000 ms after the sign-in, so the bound of 6000 ms
      // leaves a second to spare.
      expect((await ctl.mainLogin('13800000001')).data.expiresTime).toBeLessThan(Date.now() + 6000)
    } finally {
      await ctl.close()
    }
    // The shared simulator runs without `testControl`, so the control path does not exist there.
    expect((await sim.request('POST', '/__sim/reset', { body: {} })).json.code).toBe(404)
  })
})
