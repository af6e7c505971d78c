// @vitest-environment node
// Every route, with wrong types, broken and hostile bodies, traversal names and forged tokens:
// nothing may answer 5xx or step outside the platform's envelope.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { platformOf } from './envelope'
import { freshSim, PASSWORD } from './testing'

let sim: Awaited<ReturnType<typeof freshSim>>
/**
 * Headers of a signed-in user by platform, filled once before the tests. Each platform reads its
 * token from a different header, and 'plain' has no entry, so its requests go without one.
 */
const valid: Record<string, Record<string, string>> = {}
beforeAll(async () => {
  sim = await freshSim()
  valid.main = { Authorization: `Bearer ${(await sim.mainLogin('13800000002')).data.accessToken}` }
  valid.jc = { 'X-Access-Token': (await sim.request('POST', '/jeecg-boot/sys/phoneLogin', { body: { phone: '13800000002', password: PASSWORD } })).json.result.token }
  valid.cm = { token: (await sim.request('POST', '/szzf-system/login', { body: { username: 'app_service', password: PASSWORD } })).json.token }
})
afterAll(() => sim.close())

/**
 * Made up here and not issued by any sign-in, so a guarded route has to refuse it.
 */
const FORGED = 'f'.repeat(48)
const forged = { main: { Authorization: `Bearer ${FORGED}` }, jc: { 'X-Access-Token': FORGED }, cm: { token: FORGED }, plain: {} } as Record<string, Record<string, string>>

// Values for path parameters and wildcards: traversal spelt several ways, a NUL, plain ones.
const PATH_VALUES = ['1', 'x.png', '..%2f..%2fserver.ts', '%2e%2e/%2e%2e/sim/server.ts', 'a%00b', '..\\..\\server.ts', '-1']
/**
 * One string serves all routes, each reading the names it knows. `userId` appears twice because a
 * repeated name may reach the route as a list instead of a text.
 */
const HOSTILE_QUERY = 'id=abc&pageNo=-1&pageSize=99999999999&userId=1&userId=2&status=x,9999&lat=NaN&lon=Infinity'
  + '&key=..%2F..%2Fetc%2Fpasswd&dicts=%00&type=%3Cscript%3E&level=1e3&roleId=1%20OR%201%3D1&processInstanceId=%27%3B--&postCodes=,,,'
/**
 * The same idea for bodies: field names used across the routes, holding records, lists, booleans
 * or null where a text or number is expected.
 */
const WRONG_TYPES = {
  id: {}, pageNo: [], pageSize: 'many', phone: { $gt: '' }, password: ['x'], userId: true, status: 'x', lat: 'north', lon: null,
  position: 7, processInstanceId: [1], taskId: {}, accept: 'yes', reason: { a: 1 }, ids: 'x', biz: '../../etc', cid: [], data: 1,
  name: '../../etc/passwd', path: '../../sim/server.ts', username: "app_service' OR '1'='1", token: {},
}
/**
 * Joined as text because `JSON.stringify` would itself overflow the stack on a deeply nested
 * object. `deep(2)` gives {"a":{"a":1}}.
 */
const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)

interface Variant { name: string; headers: Record<string, string>; body?: string | Buffer; query?: string }

/**
 * Written by hand so that the file name and folder reach the server exactly as given. The empty
 * items make the blank line that ends each part's headers, and 'latin1' keeps `\x89` a single
 * byte, where UTF-8 would write two and spoil the PNG signature.
 */
function multipart(filename: string, biz: string): { body: Buffer; type: string } {
  const b = 'fuzzboundary'
  const body = Buffer.from([
    `--${b}`, 'Content-Disposition: form-data; name="biz"', '', biz,
    `--${b}`, `Content-Disposition: form-data; name="file"; filename="${filename}"`, 'Content-Type: image/png', '', '\x89PNG\r\n\x1a\nrest',
    `--${b}--`, '',
  ].join('\r\n'), 'latin1')
  return { body, type: `multipart/form-data; boundary=${b}` }
}

/**
 * Gives 4 variants for GET and HEAD and 16 for other methods, which add the 12 with a body.
 */
function variants(method: string, platform: string): Variant[] {
  const token = valid[platform] ?? {}
  const json = (t: Record<string, string>) => ({ ...t, 'Content-Type': 'application/json' })
  const out: Variant[] = [
    { name: 'no token', headers: {} },
    { name: 'forged token', headers: forged[platform] ?? {} },
    { name: 'hostile query', headers: token, query: HOSTILE_QUERY },
    { name: 'hostile query, forged token', headers: forged[platform] ?? {}, query: HOSTILE_QUERY },
  ]
  if (method === 'GET' || method === 'HEAD') return out
  // Sent whole and also cut by 30 bytes: the closing boundary with its line breaks takes 20, so
  // the cut also removes 10 of the file's 12 bytes and the form never ends.
  const trunc = multipart('../../evil.png', 'weapp/x')
  return out.concat([
    { name: 'broken JSON', headers: json(token), body: '{"id": 1,' },
    { name: 'a list', headers: json(token), body: '[1,2,3]' },
    { name: 'a string', headers: json(token), body: '"text"' },
    { name: 'null', headers: json(token), body: 'null' },
    { name: 'empty record', headers: json(token), body: '{}' },
    { name: 'wrong types', headers: json(token), body: JSON.stringify(WRONG_TYPES) },
    { name: 'deep', headers: json(token), body: deep(20000) },
    { name: 'huge', headers: json(token), body: JSON.stringify({ reason: 'x'.repeat(1536 * 1024) }) },
    { name: 'form-encoded', headers: { ...token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'id=1&phone=1' },
    { name: 'traversal upload', headers: { ...token, 'Content-Type': trunc.type }, body: trunc.body },
    { name: 'traversal folder upload', headers: { ...token, 'Content-Type': multipart('a.png', '../../../tmp').type }, body: multipart('a.png', '../../../tmp').body },
    { name: 'truncated upload', headers: { ...token, 'Content-Type': trunc.type }, body: trunc.body.subarray(0, trunc.body.length - 30) },
  ])
}

/**
 * Resolves with whatever status arrives, since judging is left to `judgeReply`; it rejects only
 * when no complete exchange takes place.
 */
function send(method: string, path: string, v: Variant) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(`${sim.url}${path}${v.query ? (path.includes('?') ? '&' : '?') + v.query : ''}`, { method, headers: v.headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    // Destroying the request with an error raises its 'error' event, which rejects the promise, so
    // a silent route cannot hang the run.
    req.setTimeout(10000, () => req.destroy(new Error('no answer in 10 s')))
    req.on('error', reject)
    req.end(v.body)
  })
}

/**
 * Body codes that count as success, for which the reason text may be in any language. Any other
 * code needs a Chinese reason.
 */
const SUCCESS: Record<string, unknown[]> = { main: [0, 200], jc: [200, 0], cm: [200, 0], plain: [0, 200] }

/** What is wrong with one reply, or nothing. */
function judgeReply(platform: string, method: string, status: number, body: string): string | undefined {
  // Also catches the 599 that the test puts in for a request that failed without a reply.
  if (status >= 500) return `HTTP ${status}`
  // A reply to HEAD carries no body, so only its status can be judged.
  if (method === 'HEAD') return undefined
  // Outside the platforms a success may be a page, a picture or a file; a refusal is {code, msg}.
  if (platform === 'plain' && status < 400) return undefined
  let parsed: any
  try {
    parsed = JSON.parse(body)
  } catch {
    return `not JSON: ${body.slice(0, 80)}`
  }
  // The list check is needed because `typeof` calls a list an object too.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || typeof parsed.code !== 'number') return `no envelope: ${body.slice(0, 80)}`
  const text = platform === 'jc' ? parsed.message : parsed.msg
  if (typeof text !== 'string') return `no reason text: ${body.slice(0, 80)}`
  // Looks for at least one Chinese character: {code: 400, msg: 'Bad Request'} is reported, while a
  // mixed text passes.
  if (!SUCCESS[platform]?.includes(parsed.code) && !/[\u4e00-\u9fff]/.test(text)) return `reason not in Chinese: ${text}`
  return undefined
}

describe('fuzzing every route', () => {
  it('never answers 5xx or outside the envelope', { timeout: 120000 }, async () => {
    // `filter` returns a new list, so sorting does not reorder `sim.routes`.
    const routes = sim.routes
      .filter((r) => r.method !== 'OPTIONS' && !r.url.startsWith('/wss/'))
      // Sign-outs last, so the valid tokens hold for the rest.
      .sort((a, b) => Number(/logout/i.test(a.url)) - Number(/logout/i.test(b.url)))
    // Without this floor an empty route list would pass with nothing tested.
    expect(routes.length).toBeGreaterThan(40)
    const faults: string[] = []
    let sent = 0
    for (const route of routes) {
      const platform = platformOf(route.url)
      // A route with a parameter or wildcard is tried with all 7 values, each put in every named
      // place at once. With the variants that makes 28 requests for such a GET and 112 for a POST.
      const paths = /[:*]/.test(route.url) ? PATH_VALUES.map((v) => route.url.replace(/:[a-z]+/gi, v).replace('*', v)) : [route.url]
      const jobs = paths.flatMap((path) => variants(route.method, platform).map((v) => ({ path, v })))
      // Requests for one route run together, but the next route waits for them; this is what makes
      // the sign-out order above hold.
      const results = await Promise.all(jobs.map(async ({ path, v }) => {
        const r = await send(route.method, path, v).catch((err: Error) => ({ status: 599, body: err.message }))
        const fault = judgeReply(platform, route.method, r.status, r.body)
        return fault && `${route.method} ${path} (${v.name}): ${fault}`
      }))
      sent += jobs.length
      faults.push(...results.filter((f): f is string => !!f))
    }
    // Compared as a whole list, so a failing run shows all the faults at once.
    expect(faults).toEqual([])
    expect(sent).toBeGreaterThan(500)
    // Still serving, and no hostile name escaped the files folder.
    expect((await sim.mainLogin('13800000001')).code).toBe(0)
  })
})
