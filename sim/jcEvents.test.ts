// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshSim } from './testing'

/**
 * One simulator and two sessions serve all the tests here, so what an earlier test writes, such as
 * a read mark, is still there for the later ones.
 */
let sim: Awaited<ReturnType<typeof freshSim>>
let worker: Awaited<ReturnType<typeof sim.jcAs>>, manager: Awaited<ReturnType<typeof sim.jcAs>>
beforeAll(async () => {
  sim = await freshSim()
  ;[worker, manager] = await Promise.all([sim.jcAs('13800000001'), sim.jcAs('13800000002')])
})
afterAll(() => sim.close())

describe('grassroots events', () => {
  it('gives each member their own open tasks, more than 25 for the grid worker, paged to the end', async () => {
    const seen = new Set<string>()
    let total = 0
    // Ends on the first page with fewer than 10 records. With 30 tasks, pages 1 to 3 are full and
    // an empty page 4 stops the loop.
    for (let pageNo = 1; ; pageNo++) {
      const r = (await worker.get(`/actTask/todoEventList?pageNo=${pageNo}&pageSize=10`)).result
      total = r.total
      for (const t of r.records) seen.add(t.id)
      if (r.records.length < 10) break
    }
    expect(total).toBeGreaterThan(25)
    // The set drops repeated ids, so a task that appears on two pages while another is skipped
    // makes the size fall below the total.
    expect(seen.size).toBe(total)
    expect((await worker.get('/actTask/todoEvent/total')).result).toBe(total)
    const first = (await worker.get('/actTask/todoEventList?pageNo=1&pageSize=50')).result.records
    expect(first[0]).toMatchObject({ key: expect.any(String), procDefId: expect.any(String), procInstId: expect.stringMatching(/^pi/), event: { id: expect.any(String) } })
    const managers = (await manager.get('/actTask/todoEventList?pageNo=1&pageSize=50')).result.records.map((t: any) => t.id)
    // This relies on the loop above having collected the worker's whole list, not just one page of
    // it.
    expect(managers.some((id: string) => seen.has(id))).toBe(false)
    // Every status occurs, 11 included, with and without pictures.
    const all = (await manager.get('/bizEventNew/bizEventNew/list?pageNo=1&pageSize=100&orgCode=A01')).result.records
    // Comparing sets ignores order and repeats, but not type: a status sent as the string "3"
    // would fail here.
    expect(new Set(all.map((e: any) => e.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]))
    // A picture list travels as JSON text inside a string, so the quotes in the search match the
    // whole value and not a part of some file name.
    expect(all.some((e: any) => e.pic.includes('"video"'))).toBe(true)
    expect(all.some((e: any) => e.pic === '')).toBe(true)
    // JSON cannot carry undefined, so this means that the field is absent from the answer, not
    // null.
    expect(all.some((e: any) => e.reporterList === undefined)).toBe(true)
  })

  it('marks an event read for that member only, and finds by keyword', async () => {
    // The flag is the string '0' or '1', not a number. The test needs at least one unread event
    // among the worker's first 50 tasks.
    const unread = (await worker.get('/actTask/todoEventList?pageNo=1&pageSize=50')).result.records.find((t: any) => t.event.readStatus === '0')
    expect((await worker.post('/bizEventNew/bizEventRead/read', { eventId: unread.event.id })).code).toBe(0)
    expect((await worker.get(`/bizEventNew/bizEventNew/queryById?id=${unread.event.id}`)).result.readStatus).toBe('1')
    // The same event read by another member must still show '0', which proves that the mark
    // belongs to a member and not to the event.
    expect((await manager.get(`/bizEventNew/bizEventNew/queryById?id=${unread.event.id}`)).result.readStatus).toBe('0')
    // In a LIKE search a bare % matches every row, so a total of 0 shows that the keyword is taken
    // literally.
    const found = (await worker.get(`/actTask/todoEventList?pageNo=1&pageSize=10&keyWord=${encodeURIComponent('%')}`)).result
    expect(found.total).toBe(0)
  })

  it('keeps the history with executors, draws the diagram and refuses cases above the member', async () => {
    const steps = (await worker.get('/bizEventNew/bizEventNew/historicFlow?id=11')).result
    expect(steps[0].name).toBe('上报')
    expect(steps.some((s: any) => s.assignees.some((a: any) => a.isExecutor))).toBe(true)
    // Fetched without a token header, unlike the calls made through the worker's session.
    const img = await fetch(`${sim.url}/jeecg-boot/activiti/models/getHighlightImg/pi100011?time=1`)
    expect(img.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await img.text()
    // Including the closing tag ties each name to the end of an SVG text element, so the name
    // turning up elsewhere in the markup does not count.
    for (const node of ['上报', '事件派遣', '事件处置', '事件核查', '事件结案', '补充信息']) expect(svg).toContain(`>${node}</text>`)
    // The history names its people, as the members know them.
    expect(steps[1].assignees.map((a: any) => a.username)).toEqual(steps[1].assignees.map((a: any) => a.realname))
    // The manager listed this same orgCode in the first test, so the 403 comes from who asks and
    // not from the request.
    expect((await worker.get('/bizEventNew/bizEventNew/list?pageNo=1&pageSize=10&orgCode=A01')).code).toBe(403)
    expect((await worker.get('/bizEventNew/bizEventNew/queryById?id=9999')).success).toBe(false)
  })

  it('stores an upload and serves it under the static path; looks people up by part of the number', async () => {
    const form = new FormData()
    form.append('biz', 'weapp/yunxiu/image/2026-01-05')
    form.append('file', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])], { type: 'image/png' }), 'a.png')
    // Only the token is set by hand: fetch writes the multipart content type itself, with the
    // boundary that the body uses.
    const up = await (await fetch(`${sim.url}/jeecg-boot/sys/common/upload`, { method: 'POST', body: form, headers: { 'X-Access-Token': worker.token } })).json()
    expect(up).toMatchObject({ code: 0, message: expect.stringMatching(/^weapp\/yunxiu\/image\/2026-01-05\/[0-9a-f]+\.png$/) })
    expect((await fetch(`${sim.url}/jeecg-boot/sys/common/static/${up.message}`)).status).toBe(200)
    const people = (await worker.get('/biz/population/populationInfo/listByIdCardLike?pageNo=1&pageSize=5&idCard=3301061')).result
    expect(people.records).toHaveLength(5)
    // Five records beside a larger total show that pageSize cuts the page while the total still
    // counts every match.
    expect(people.total).toBeGreaterThan(5)
    expect((await worker.get('/biz/selector/depart/tree?orgCode=A01A01A01&type=2')).result[0].children.length).toBe(2)
  })
})
