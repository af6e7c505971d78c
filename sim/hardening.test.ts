// @vitest-environment node
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AttemptLimiter, TOO_MANY_ATTEMPTS } from './limiter'
import { freshSim, PASSWORD } from './testing'

/**
 * One simulator serves every test in this file, so failures, tokens and pushes left behind by one
 * test are still there in the next. A test that needs a clean start posts to `/__sim/reset`
 * itself. The simulator runs with `testControl` on, which the `/__sim/pushes` page depends on.
 */
let sim: Awaited<ReturnType<typeof freshSim>>
beforeAll(async () => { sim = await freshSim({ testControl: true }) })
afterAll(() => sim.close())

/**
 * Resolves with the body as plain text, leaving the parsing to the caller. A connection failure
 * rejects the promise, so the test fails at once instead of running into its timeout.
 */
const rawGet = (path: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>((resolve, reject) =>
    http.get(`${sim.url}${path}`, { headers }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }))
    }).on('error', reject))

/** A main sign-in sent from a chosen loopback address, as a stranger elsewhere would send it. */
const signInFrom = (address: string, phone: string, password: string) =>
  new Promise<{ code: number; msg: string }>((resolve, reject) => {
    // Serialised before the request is opened because `Content-Length` must be known by then, and
    // it is counted in bytes, not characters.
    const body = JSON.stringify({ phone, password })
    // `localAddress` binds the client end of the socket, so the server sees the chosen address as
    // the peer. That is how one machine can play two callers.
    const req = http.request(`${sim.url}/admin-api/system/auth/appLogin`, {
      method: 'POST', localAddress: address, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve(JSON.parse(text)))
    })
    // An address that cannot be bound surfaces here as an `error` event. Without a listener Node
    // would throw it outside the promise.
    req.on('error', reject)
    req.end(body)
  })

describe('failed sign-ins', () => {
  // Turns the throw of `check` into a comparable string. The realm is fixed to `main`, so only the
  // phone and the address vary between cases.
  const attempt = (limiter: AttemptLimiter, account: string, address: string) => {
    try {
      limiter.check('main', account, address, 429)
      return 'checked'
    } catch (err) {
      // Any error other than the expected one comes back under its own message and fails the
      // comparison, so it cannot pass for a refusal.
      return (err as Error).message
    }
  }

  it('makes a phone and address pair wait longer after each failure past the allowance, and a success clears it', () => {
    // The limiter reads its time from this variable, so the test moves the clock by assignment and
    // never sleeps.
    let now = 0
    // `perAddress` is set far above the failures made here, which leaves the pair rule as the only
    // one that can refuse.
    const limiter = new AttemptLimiter({ perPair: 3, perAddress: 100, baseDelayMs: 1000, now: () => now })
    limiter.failed('main', 'p', 'ip')
    limiter.failed('main', 'p', 'ip')
    // Two failures stay under the allowance of three, so there is no wait yet.
    expect(attempt(limiter, 'p', 'ip')).toBe('checked')
    // The third failure uses up the allowance and starts a wait of 1000 ms from time 0. The check
    // at 0 is refused and the one at 1001 passes.
    limiter.failed('main', 'p', 'ip')
    expect(attempt(limiter, 'p', 'ip')).toBe(TOO_MANY_ATTEMPTS)
    now = 1001
    expect(attempt(limiter, 'p', 'ip')).toBe('checked')
    // The fourth failure falls at 1001 and doubles the wait to 2000 ms, so it ends at 3001. At
    // 2500 a constant wait of 1000 ms would already be over, which is what makes that moment tell
    // the two apart. At 3002 the pair is free again.
    limiter.failed('main', 'p', 'ip')
    now = 2500
    expect(attempt(limiter, 'p', 'ip'), 'the second wait is twice the first').toBe(TOO_MANY_ATTEMPTS)
    now = 3002
    expect(attempt(limiter, 'p', 'ip')).toBe('checked')
    // After the success the next failure counts as the first of three. Had the old count survived,
    // it would be the fifth and would start a new wait.
    limiter.succeeded('main', 'p', 'ip')
    limiter.failed('main', 'p', 'ip')
    expect(attempt(limiter, 'p', 'ip')).toBe('checked')
  })

  it("never holds the owner back for a stranger's failures, and holds an address that fails across many phones", () => {
    // The clock stands still at 0, so no wait can run out between the steps and every `checked`
    // below comes from the counting rules alone.
    const limiter = new AttemptLimiter({ perPair: 3, perAddress: 3, now: () => 0 })
    // Ten failures are well past both limits of three, yet they all concern one phone. The pair is
    // held, while another phone from the same address is still checked, so the address limit goes
    // by different phones and not by the number of failures.
    for (let i = 0; i < 10; i++) limiter.failed('main', 'owner', 'stranger')
    expect(attempt(limiter, 'owner', 'stranger')).toBe(TOO_MANY_ATTEMPTS)
    expect(attempt(limiter, 'owner', 'home'), 'the owner from their own address').toBe('checked')
    expect(attempt(limiter, 'other', 'stranger'), 'one phone guessed over and over is not a sweep').toBe('checked')

    // This success has to come before the sweep: it is what later exempts the colleague at an
    // address that is otherwise held.
    limiter.succeeded('main', 'colleague', 'office')
    // Three phones with one failure each reach `perAddress`, while each pair stays below
    // `perPair`.
    for (const phone of ['a', 'b', 'c']) limiter.failed('main', phone, 'office')
    // Phone `d` has no failure of its own, so only the hold on the address can refuse it. The last
    // check shows the same phone passing from another address.
    expect(attempt(limiter, 'd', 'office'), 'a sweep of the phone book').toBe(TOO_MANY_ATTEMPTS)
    expect(attempt(limiter, 'colleague', 'office'), 'who signed in there before').toBe('checked')
    expect(attempt(limiter, 'd', 'elsewhere')).toBe('checked')
  })

  // Loopback holds all of 127/8 on Linux, so a second address is at hand there.
  it.skipIf(process.platform !== 'linux')('lets the owner in while a stranger on another address is turned away; the grassroots sign-in waits per pair too', async () => {
    await sim.request('POST', '/__sim/reset', { body: {} })
    const stranger = []
    // Awaited one by one, so each failure is counted before the next attempt arrives. All five
    // still get the ordinary wrong-password answer; the wait shows only from the sixth attempt on.
    for (let i = 0; i < 5; i++) stranger.push(await signInFrom('127.0.0.2', '13800000004', 'wrong'))
    expect(stranger.map((r) => r.msg)).toEqual(Array(5).fill('手机号或密码不正确'))
    // The right password is sent on purpose: the refusal can then come only from the wait, not
    // from the credentials.
    expect(await signInFrom('127.0.0.2', '13800000004', PASSWORD)).toMatchObject({ code: 429, msg: TOO_MANY_ATTEMPTS })
    expect((await sim.mainLogin('13800000004')).code, 'the owner, from their own address').toBe(0)

    // The grassroots envelope carries its text in `message` and adds a `success` flag, unlike the
    // `msg` of the main platform.
    const jc = (password: string) => sim.request('POST', '/jeecg-boot/sys/phoneLogin', { body: { phone: '13800000004', password } }).then((r) => r.json)
    for (let i = 0; i < 5; i++) await jc('wrong')
    expect(await jc(PASSWORD)).toMatchObject({ code: 429, success: false, message: TOO_MANY_ATTEMPTS })
    // The reset drops the running wait too, so the same password is accepted immediately. Success
    // is code 200 here, where the main sign-in answers 0.
    await sim.request('POST', '/__sim/reset', { body: {} })
    expect((await jc(PASSWORD)).code).toBe(200)
  }, 20000) // two reseeds and a dozen password checks, on a machine that may be busy
})

// Two dozen password checks in a row: room for them on a machine busy with other runs.
const SIGN_INS_MS = 30000

describe('tokens per account', () => {
  it('keeps the 20 newest of a member and revokes the older ones', async () => {
    const tokens: string[] = []
    // Signing in sequentially keeps the array in order of issue, which the expected pattern below
    // relies on.
    for (let i = 0; i < 22; i++) tokens.push((await sim.mainLogin('13800000005')).data.accessToken)
    // Probes a token with a harmless read: code 0 means it still works, 401 that it was revoked.
    const live = async (t: string) => (await sim.request('GET', '/admin-api/biz/event/todoEvent/total', { headers: { Authorization: `Bearer ${t}` } })).json.code
    // Of 22 tokens the 20 newest survive, so exactly the first two in the array answer 401.
    expect(await Promise.all(tokens.map(live))).toEqual([401, 401, ...Array(20).fill(0)])
  }, SIGN_INS_MS)

  it('revokes no device of the shared contradiction account, however often it signs in', async () => {
    const signIn = () => sim.request('POST', '/szzf-system/login', { body: { username: 'app_service', password: PASSWORD } }).then((r) => r.json.token as string)
    // The oldest token is the one a cap would drop first. With 25 more sign-ins there are 26 in
    // all, beyond the 20 a member may keep, and this one must still be accepted.
    const first = await signIn()
    for (let i = 0; i < 25; i++) await signIn()
    const r = await sim.request('POST', '/szzf-system/sysDictType/list', { headers: { token: first }, body: { type: 'eventType' } })
    expect(r.json.code).toBe(200)
  }, SIGN_INS_MS)
})

const relayAuth = async () => ({ Authorization: `Bearer ${(await sim.as('13800000001')).token}` })

describe('push relay', () => {
  it('forwards for a signed-in member only and shows what it took to the test control alone', async () => {
    const reminder = { title: '提醒', content: '指挥中心正在与你音视频通话，请接听！', cid: 'cid-13800000002', data: { text: 'app' } }
    // Covers a missing header, an empty bearer value and a token that was never issued. Each must
    // give 401 both as HTTP status and in the envelope.
    for (const headers of [{}, { Authorization: 'Bearer ' }, { Authorization: 'Bearer 0123abcd' }] as Record<string, string>[]) {
      // The content `anonymous` marks the refused pushes, so the page checked further down can
      // prove that none of them was recorded.
      const r = await sim.request('POST', '/push-relay/push', { headers, body: { ...reminder, content: 'anonymous' } })
      expect(r.status, JSON.stringify(headers)).toBe(401)
      expect(r.json).toEqual({ code: 401, msg: '账号未登录' })
    }
    expect((await sim.request('POST', '/push-relay/push', { headers: await relayAuth(), body: reminder })).json).toMatchObject({ code: 0, msg: '已转发' })
    expect((await sim.request('GET', '/push-relay/')).status).toBe(404)
    const page = (await sim.request('GET', '/__sim/pushes')).text
    expect(page).toContain('cid-13800000002')
    expect(page).not.toContain('anonymous')
    // A second simulator started without `testControl` shows that the page is absent by default.
    // The `finally` closes it even when the expectation fails, so no server is left running.
    const plain = await freshSim()
    try {
      expect((await plain.request('GET', '/__sim/pushes')).status, 'without the test control').toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('bounds of a request', () => {
  it('answers malformed addresses, deep and huge bodies in the envelope, in Chinese', async () => {
    const json = { 'Content-Type': 'application/json' }
    // Balanced brackets make this valid JSON, so a refusal is about depth and not about syntax.
    const deep = '['.repeat(5000) + ']'.repeat(5000)
    // Each case is a name, the call, the expected HTTP status and a pattern for the text. The main
    // and grassroots platforms report these errors under HTTP 200 with the reason in the body,
    // while the file and relay paths answer 400.
    const cases: [string, () => Promise<{ status: number; body: string }>, number, RegExp][] = [
      ['bad escape, main', () => rawGet('/admin-api/system/%E0%A4%A'), 200, /请求地址不合法/],
      ['bad escape, grassroots', () => rawGet('/jeecg-boot/sys/%zz'), 200, /请求地址不合法/],
      ['bad escape, files', () => rawGet('/upload/%zz'), 400, /请求地址不合法/],
      ['deep body, push relay', async () => sim.request('POST', '/push-relay/push', { raw: `{"cid":"x","data":${deep}}`, headers: { ...json, ...(await relayAuth()) } }).then((r) => ({ status: r.status, body: r.text })), 400, /嵌套过深/],
      ['deep body, main', () => sim.request('POST', '/admin-api/system/auth/appLogin', { raw: deep, headers: json }).then((r) => ({ status: r.status, body: r.text })), 200, /嵌套过深/],
      ['huge body', () => sim.request('POST', '/admin-api/system/auth/appLogin', { raw: `{"phone":"${'1'.repeat(2 * 1024 * 1024)}"}`, headers: json }).then((r) => ({ status: r.status, body: r.text })), 200, /请求体过大/],
    ]
    for (const [name, act, status, msg] of cases) {
      const r = await act()
      expect(r.status, name).toBe(status)
      // Parsing is a check in itself: a plain-text or HTML error page would throw here.
      const body = JSON.parse(r.body)
      // The platforms name the text differently, `msg` or `message`, so whichever is present is
      // matched.
      expect(body.msg ?? body.message, name).toMatch(msg)
    }
    // A string holding brackets is not nesting.
    expect((await sim.request('POST', '/push-relay/push', { headers: await relayAuth(), body: { cid: 'x', content: '['.repeat(100) } })).json.code).toBe(0)
  })

  it('answers CORS for loopback application origins only', async () => {
    // Gives the allowed origin from a preflight answer, or null when the header is absent, which
    // is how a browser learns of a refusal.
    const preflight = (origin: string) => fetch(`${sim.url}/admin-api/biz/event/todoEvent/total`, {
      method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    }).then((r) => r.headers.get('access-control-allow-origin'))
    // The answer must repeat the very origin that asked, whatever its port; a wildcard would fail
    // this comparison.
    for (const origin of ['http://127.0.0.1:40973', 'http://localhost:5173', 'capacitor://localhost']) expect(await preflight(origin), origin).toBe(origin)
    // The second host merely begins with the loopback address, so matching by prefix would let it
    // through. `null` is the literal text browsers send for an opaque origin.
    for (const origin of ['http://evil.example', 'http://127.0.0.1.evil.example', 'null']) expect(await preflight(origin), origin).toBeNull()
    // Configured origins replace the loopback default instead of adding to it: the loopback origin
    // accepted above gets no header from this simulator.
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
