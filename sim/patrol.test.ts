// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshSim, PASSWORD } from './testing'

/**
 * One simulator and its signed-in callers serve all the tests below, so records added by one test
 * stay visible to the next. The exact totals in the first test depend on no earlier test having
 * added a point for the worker.
 */
let sim: Awaited<ReturnType<typeof freshSim>>
type Caller = Awaited<ReturnType<typeof sim.as>>
let worker: Caller, supervisor: Caller
beforeAll(async () => {
  // Five minutes after midnight: the hardest time for twelve points "today", and the same at any hour of the run.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 11 is December, and the time is local. The clock is set before
  // freshSim so that whatever reads Date during its setup already sees this day. Only Date is
  // faked; real timers keep running for the network calls.
  vi.setSystemTime(new Date(2026, 11, 23, 0, 5, 0))
  sim = await freshSim()
  ;[worker, supervisor] = await Promise.all([sim.as('13800000001'), sim.as('13800000002')])
})
afterAll(async () => {
  await sim.close()
  vi.useRealTimers()
})

/**
 * A body the server accepts from the worker, whose member id is 1. The refusal cases below spread
 * it and spoil one aspect each, so a refusal can be traced to that aspect.
 */
const point = { date: '2026-12-23 09:00:00', position: '岫山广场', lat: 30.2463, lon: 120.2102, comment: '巡查正常', pics: 'upload/a.png,upload/b.png', userId: '1', imgList: [{ url: 'blob:x' }] }

describe('main patrol points', () => {
  it('keeps a point and answers it first on today’s pages, paged by the member’s total', async () => {
    const before = (await worker.get('/system/users-location/page-today?pageNo=1&pageSize=10&userId=1')).data
    // The fresh data must hold exactly twelve points of today for member 1; the totals and page
    // lengths below build on that number.
    expect(before.total).toBe(12)
    expect((await worker.post('/system/users-location/create', point)).code).toBe(0)
    const page1 = (await worker.get('/system/users-location/page-today?pageNo=1&pageSize=10&userId=1')).data
    expect(page1.total).toBe(13)
    expect(page1.list[0]).toMatchObject({ position: '岫山广场', comment: '巡查正常', pics: 'upload/a.png,upload/b.png' })
    expect(typeof page1.list[0].createTime).toBe('number')
    const times = page1.list.map((r: any) => r.createTime)
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass for any order. Equal times are allowed.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const page2 = (await worker.get('/system/users-location/page-today?pageNo=2&pageSize=10&userId=1')).data
    // Thirteen points at ten a page leave three for the second page.
    expect(page2.list).toHaveLength(3)
    // With the newest first, a point of the day before would end up on this last page, so this is
    // where a leak would show.
    expect(page2.list.some((r: any) => r.comment === '昨日巡查')).toBe(false)
    // Another member's points are their own.
    expect((await supervisor.get('/system/users-location/page-today?pageNo=1&pageSize=10')).data.total).toBe(0)
  })

  it.each([
    ['another member’s id', { ...point, userId: '2' }, 403],
    ['no remark', { ...point, comment: '' }, 400],
    ['no coordinates', { ...point, lat: undefined, lon: undefined }, 400],
  ])('refuses a point with %s', async (_n, body, code) => {
    // The code compared is the one in the answer's body: 403 for acting as someone else, 400 for a
    // missing field.
    expect((await worker.post('/system/users-location/create', body)).code).toBe(code)
  })

  it('refuses to list another member’s points', async () => {
    expect((await supervisor.get('/system/users-location/page-today?pageNo=1&pageSize=10&userId=1')).code).toBe(403)
  })
})

describe('grassroots clock-in', () => {
  // The grassroots side has its own sign-in, so these tests use its token in the X-Access-Token
  // header instead of the callers created above.
  const jcLogin = async (phone: string) => (await sim.request('POST', '/jeecg-boot/sys/phoneLogin', { body: { phone, password: PASSWORD } })).json.result
  // The PNG signature followed by plain text: not a decodable picture, but enough to check that
  // the bytes come back unchanged.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a picture')])

  it('stores the upload, keeps the record by username and lists it first with its photo served back', async () => {
    const { token, userInfo } = await jcLogin('13800000001')
    const h = { 'X-Access-Token': token }
    const form = new FormData()
    form.append('biz', 'weapp/yunxiu/image/2026-12-23')
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'shot.png')
    const up = await (await fetch(`${sim.url}/jeecg-boot/sys/common/upload`, { method: 'POST', body: form, headers: h })).json()
    expect(up.code).toBe(0)
    // The stored path keeps the biz folder and the extension but replaces the name shot.png with
    // 24 hex digits.
    expect(up.message).toMatch(/^weapp\/yunxiu\/image\/2026-12-23\/[0-9a-f]{24}\.png$/)
    const served = await fetch(`${sim.url}/jeecg-boot/sys/common/static/${up.message}`)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png)

    // The body names no member, as userId is empty. The record must still turn up in the username
    // list below, so its owner has to come from the token.
    const add = await sim.request('POST', '/jeecg-boot/biz/clockIn/add', { headers: h, body: { clockTime: '2026-12-23 10:00:00', address: '云溪路88号', lat: 30.25, lon: 120.2, remark: '巡查', image: up.message, userId: '', imgList: [] } })
    // Success is 200 here and in the list, but 0 for the upload above.
    expect(add.json.code).toBe(200)
    const list = (await sim.request('GET', `/jeecg-boot/biz/clockIn/list?username=${userInfo.username}`, { headers: h })).json
    expect(list.code).toBe(200)
    expect(list.result[0]).toMatchObject({ address: '云溪路88号', remark: '巡查', image: up.message })
    expect(list.result[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The new record has a single path without a comma, so this needs an already present record
    // with several pictures.
    expect(list.result.some((r: any) => r.image.includes(','))).toBe(true)
    expect((await fetch(`${sim.url}/jeecg-boot/sys/common/static/seed/clock-1.png`)).status).toBe(200)
  })

  it('refuses another member’s list, a record without remark or coordinates, and no token', async () => {
    const { token } = await jcLogin('13800000002')
    const h = { 'X-Access-Token': token }
    // The token belongs to limin, so asking for zhangwei is the forbidden case.
    expect((await sim.request('GET', '/jeecg-boot/biz/clockIn/list?username=zhangwei', { headers: h })).json.code).toBe(403)
    // Each of these two bodies breaks one rule only: here the coordinates are valid and the remark
    // is empty, and in the next one it is the reverse.
    expect((await sim.request('POST', '/jeecg-boot/biz/clockIn/add', { headers: h, body: { remark: '', lat: 1, lon: 1 } })).json.code).toBe(400)
    expect((await sim.request('POST', '/jeecg-boot/biz/clockIn/add', { headers: h, body: { remark: 'x', lat: '', lon: '' } })).json.code).toBe(400)
    expect((await sim.request('GET', '/jeecg-boot/biz/clockIn/list?username=limin')).json.code).toBe(401)
  })
})
