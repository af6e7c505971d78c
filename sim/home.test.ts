// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainDicts } from './seed/dicts'
import { freshSim, PASSWORD } from './testing'
import appVersion from '../version.json'

let sim: Awaited<ReturnType<typeof freshSim>>
type Caller = Awaited<ReturnType<typeof sim.as>>
/**
 * Both callers are shared by all tests below, and so is what they change, such as read marks and
 * the stored position.
 */
let worker: Caller, supervisor: Caller
// The simulator must be up before anyone can sign in. The two sign-ins do not depend on each other
// and run side by side.
beforeAll(async () => {
  sim = await freshSim()
  ;[worker, supervisor] = await Promise.all([sim.as('13800000001'), sim.as('13800000002')])
})
afterAll(() => sim.close())

describe('menus and dictionaries', () => {
  it('serves a header entry first, then entries that open real routes, differing by role', async () => {
    const menu = (await supervisor.get('/system/wxmenu/list-by-role?roleId=2')).data
    // The first entry is a heading and has no `path`, which is why the paths are collected from
    // the second one on.
    expect(menu[0].path).toBeUndefined()
    const paths = menu.slice(1).map((e: any) => e.path)
    expect(paths).toEqual(expect.arrayContaining(['/event/pages/myTodo/myTodo?type=1', '/event/pages/newList/newList?type=3', '/notice/pages/list-new']))
    expect(paths).not.toContain('/event/pages/todoList-new/todoList-new?type=1')
    expect(menu.find((e: any) => e.name === '指挥调度').path).toBeTruthy()
    // Entries without a path also occur after the heading, so a client cannot take a `path` for
    // granted there either.
    expect(menu.some((e: any, i: number) => i > 0 && !e.path)).toBe(true)
    // Picture addresses are absolute and built on the simulator's own base address, so the
    // expected value has to be composed from `sim.url`.
    expect(menu[1].pic).toBe(`${sim.url}/assets/menu-todo.webp`)
    const workerMenu = (await worker.get('/system/wxmenu/list-by-role?roleId=1')).data.map((e: any) => e.name)
    expect(workerMenu).not.toContain('督办列表')
  })

  it('covers every main dictionary type with codes the report form can filter', async () => {
    const rows = (await worker.get('/system/dict-data/list-all-simple')).data as { dictType: string; value: string }[]
    // Comparing sets checks both directions: a seeded type that is not served fails, and so does a
    // served type that is not seeded.
    expect(new Set(rows.map((r) => r.dictType))).toEqual(new Set(Object.keys(mainDicts)))
    // Collects the values of one dictionary type in the order they were served.
    const of = (t: string) => rows.filter((r) => r.dictType === t).map((r) => r.value)
    // A catalogue code is six characters long, `A01` or `A02` followed by three digits.
    expect(of('biz_event_catalog').every((v) => /^A0[12]\d{3}$/.test(v))).toBe(true)
    // A sub-catalogue code begins with the code of its parent, so its first six characters must
    // exist in the catalogue. For example `A0100102` belongs under `A01001`.
    expect(of('biz_event_scatalog').every((v) => of('biz_event_catalog').includes(v.slice(0, 6)))).toBe(true)
    // Values travel as strings but must parse as numbers: `"2"` gives 2, whereas `"2h"` would
    // throw and fail the test.
    expect(of('biz_event_delay_time').every((v) => typeof JSON.parse(v) === 'number')).toBe(true)
  })

  it('serves the grassroots menu and dictionaries to the grassroots token', async () => {
    // The grassroots platform has its own sign-in and its own token, sent in `X-Access-Token` and
    // not as a bearer.
    const jc = (await sim.request('POST', '/jeecg-boot/sys/phoneLogin', { body: { phone: '13800000001', password: PASSWORD } })).json.result
    const h = { 'X-Access-Token': jc.token }
    const modules = (await sim.request('GET', `/jeecg-boot/sys/module/queryRoleModuleTree?userId=1&type=2`, { headers: h })).json.result
    expect(modules.map((m: any) => m.url)).toContain('/packages/event/pages/myTodo/myTodo?type=1')
    const mainNames = (await worker.get('/system/wxmenu/list-by-role?roleId=1')).data.map((e: any) => e.name)
    // At least one entry name must occur in both menus of the same person.
    expect(modules.some((m: any) => mainNames.includes(m.moduleName))).toBe(true)
    for (const code of ['all_event_urgency_level', 'all_event_type', 'work_type', 'delay_days', 'aging_time']) {
      // The result is keyed by the requested dictionary code, hence the lookup by `code`.
      const items = (await sim.request('GET', `/jeecg-boot/sys/dict/querySomeDictItems?dicts=${code}`, { headers: h })).json.result[code]
      expect(items.length, code).toBeGreaterThan(0)
      // Sorting makes the check independent of key order while still failing on a missing or
      // additional key.
      expect(Object.keys(items[0]).sort()).toEqual(['label', 'text', 'value'])
    }
    expect((await sim.request('GET', '/jeecg-boot/actTask/todoEvent/total', { headers: h })).json.result).toBeGreaterThan(25)
  })
})

describe('messages, notices, configuration and position', () => {
  it('counts unread messages and marks only the member’s own as read', async () => {
    const page1 = (await worker.get('/system/notify-message/my-page?pageNo=1&pageSize=100')).data
    expect(page1.total).toBeGreaterThanOrEqual(25)
    // At least one seeded message lacks its creation time, and it has to be served that way,
    // without a made-up value.
    expect(page1.list.some((m: any) => m.createTime === undefined)).toBe(true)
    // Picks a message that refers to an event, then opens that event as the same member: a message
    // must not point to something its reader cannot fetch.
    const aboutEvent = page1.list.find((m: any) => m.templateType === 3 && m.templateParams.eventId)
    expect((await worker.get(`/biz/event-city/get?id=${aboutEvent.templateParams.eventId}`)).code).toBe(0)

    // The count is taken before the mark is set. Marking that one message must lower it by exactly
    // one, so the order of these three calls matters.
    const before = (await worker.get('/system/notify-message/unread')).data
    expect(before.unreadMessage.readStatus).toBe(false)
    expect((await worker.put(`/system/notify-message/update-read?ids=${before.unreadMessage.id}`)).code).toBe(0)
    expect((await worker.get('/system/notify-message/unread')).data.unreadCount).toBe(before.unreadCount - 1)
    // Takes a message id from the supervisor's own list, so it surely exists. The worker is then
    // refused for ownership and not because the id is unknown.
    const foreign = (await supervisor.get('/system/notify-message/my-page?pageNo=1&pageSize=1')).data.list[0]
    expect((await worker.put(`/system/notify-message/update-read?ids=${foreign.id}`)).msg).toMatch(/不属于当前用户/)
    // The parameter must consist of ids; the refusal names the parameter at fault.
    expect((await worker.put('/system/notify-message/update-read?ids=1;DROP')).msg).toMatch(/ids/)
  })

  it('lists published notices only, hostile and empty ones included as stored', async () => {
    const { list, total } = (await worker.get('/system/notice/page?pageNo=1&pageSize=50&status=0')).data
    // Equal numbers prove that a single page holds every published notice, so the checks below
    // speak for the whole set.
    expect(list.length).toBe(total)
    expect(list.every((n: any) => n.status === 0 && (n.type === 1 || n.type === 2))).toBe(true)
    // Script and handler markup comes back just as it was stored, so whoever displays a notice has
    // to deal with it.
    expect(list.some((n: any) => n.content.includes('<script>') && n.content.includes('onerror='))).toBe(true)
    expect(list.some((n: any) => n.content === '')).toBe(true)
    // A missing record is reported through the `code` of the envelope.
    expect((await worker.get('/system/notice/get?id=9999')).code).toBe(404)
  })

  it('answers configuration without a token and takes only the member’s own position', async () => {
    // The expected name is read from `version.json`, so a new release does not need a change here.
    expect((await sim.request('GET', '/admin-api/infra/config/get?id=12')).json.data).toMatchObject({ key: 'app.version', value: appVersion.name })
    expect((await sim.request('GET', '/admin-api/infra/config/get-value-by-key?key=app.video.id')).json.data).toBe('5')
    const position = { id: 1, lat: 30.25, lon: 120.2, position: '云岚省岫州市云岫区云溪路88号' }
    // The worker is user 1. The same position under id 2 is refused as someone else's.
    expect((await worker.put('/system/user/update-location', position)).code).toBe(0)
    expect((await worker.put('/system/user/update-location', { ...position, id: 2 })).msg).toMatch(/本人/)
    expect((await worker.get('/system/user/get?id=1')).data.isSub).toBe(true)
  })

  it('takes a position with an empty address (the geocoder failed), but not one without coordinates', async () => {
    expect((await worker.put('/system/user/update-location', { id: 1, lat: 30.25, lon: 120.2, position: '' })).code).toBe(0)
    // The address may also be left out entirely; the coordinates may not, and the refusal names
    // the missing one.
    expect((await worker.put('/system/user/update-location', { id: 1, lat: 30.25, lon: 120.2 })).code).toBe(0)
    expect((await worker.put('/system/user/update-location', { id: 1, lon: 120.2, position: '' })).msg).toMatch(/lat/)
  })
})

describe('contradiction dispatch on the main platform', () => {
  it('serves PUT /biz/event-contradiction/update with code 200, and refuses an unknown department', async () => {
    // The dispatcher holds the 受理 step of the records waiting to be filed.
    const record = (await supervisor.get('/biz/event-contradiction/todo-page?pageNo=1&pageSize=10')).data.list[0]
    const depts = (await supervisor.get('/system/dept/list-level-simple?level=4')).data as { id: number }[]
    // Takes a department that was just listed, so the id is known to exist and the test does not
    // depend on seeded numbers.
    const deptId = depts[0]!.id
    // Success is code 200 for this call, where the other main platform calls in this file answer
    // 0. The comparison covers the whole envelope, so an extra field would fail too.
    expect(await supervisor.put('/biz/event-contradiction/update', { id: record.id, name: '王五', phone: '13900000000', deptId })).toEqual({ code: 200, data: true, msg: '操作成功' })
    // Name and phone are blank as well, yet the answer must be about the unknown department.
    expect((await supervisor.put('/biz/event-contradiction/update', { id: record.id, name: '', phone: '', deptId: 999999 })).msg).toBe('部门不存在')
    expect((await supervisor.put('/biz/event-contradiction/update', { name: 'x', deptId })).msg).toMatch(/id/)
  })
})
