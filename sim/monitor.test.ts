// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { livePlaylist } from './main/monitor'
import { freshSim } from './testing'

/**
 * The simulator and this sign-in are shared by the tests below, so none of them may sign the
 * supervisor out.
 */
let sim: Awaited<ReturnType<typeof freshSim>>
let supervisor: Awaited<ReturnType<typeof sim.as>>
beforeAll(async () => {
  sim = await freshSim()
  supervisor = await sim.as('13800000002')
})
afterAll(() => sim.close())

/**
 * Asks for the first page of 20. The name is encoded because the searches use Chinese characters
 * and a bare percent sign, which would break the query string.
 */
const tree = (query: string, name = '') => supervisor.get(`/biz/monitor/page-tree?pageNo=1&pageSize=20&name=${encodeURIComponent(name)}&${query}`)

describe('camera tree', () => {
  it('walks directories by index code (a tap) or number (a reload), counting the cameras below each', async () => {
    const top = (await tree('parentIndexCode=-1')).data
    expect(top.list.map((e: any) => e.name)).toEqual(['云溪街道', '岫山街道', '青岚镇'])
    // The top directories report their parent as the number -1, although the query sends it as
    // text.
    expect(top.list.every((e: any) => e.isMonitor === 0 && e.parentIndexCode === -1)).toBe(true)
    const street = top.list[1]
    // A directory counts the cameras at every depth below it. The square further down holds 26 of
    // these 31, 22 of them online, which leaves 5 cameras with 3 online elsewhere in the street.
    expect(street).toMatchObject({ onlineNum: 25, totalNum: 31 })
    const byIndex = (await tree(`parentIndexCode=${street.indexCode}`)).data
    const byNumber = (await tree(`parentIndexCode=${street.number}`)).data
    // Both ways of naming the directory must give the same answer, including the index code each
    // child reports as its parent.
    expect(byNumber).toEqual(byIndex)
    expect(byIndex.list[0]).toMatchObject({ name: '岫山广场', parentIndexCode: street.indexCode, onlineNum: 22, totalNum: 26 })
  })

  it('pages a directory of cameras and searches it by name', async () => {
    const top = (await tree('parentIndexCode=-1')).data.list
    const square = (await tree(`parentIndexCode=${top[1].indexCode}`)).data.list[0]
    const first = (await tree(`parentIndexCode=${square.indexCode}`)).data
    // The total covers the whole directory, not the page: 26 cameras make a page of 20 and a page
    // of 6.
    expect(first.total).toBe(26)
    expect(first.list).toHaveLength(20)
    expect(first.list[0]).toMatchObject({ isMonitor: 1, status: 'Online', name: '岫山广场东门' })
    const second = (await supervisor.get(`/biz/monitor/page-tree?parentIndexCode=${square.number}&pageNo=2&pageSize=20&name=`)).data
    expect(second.list).toHaveLength(6)
    // A page past the end is an empty list and not an error.
    expect((await supervisor.get(`/biz/monitor/page-tree?parentIndexCode=${square.number}&pageNo=3&pageSize=20&name=`)).data.list).toEqual([])
    const found = (await tree(`parentIndexCode=${square.number}`, '门')).data
    expect(found.list.map((e: any) => e.name)).toEqual(['岫山广场东门', '岫山广场西门', '岫山广场南门', '岫山广场北门'])
    // The percent sign is searched for as a plain character. Taken as an SQL wildcard it would
    // match all 26 cameras.
    expect((await tree(`parentIndexCode=${square.number}`, '%')).data.total).toBe(0)
    expect((await tree('parentIndexCode=nowhere')).code).toBe(404)
    // Later pages come by the number the opened directory is remembered by, never by its index code.
    const byIndex = await supervisor.get(`/biz/monitor/page-tree?parentIndexCode=${square.indexCode}&pageNo=2&pageSize=20&name=`)
    expect(byIndex).toMatchObject({ code: 404, msg: expect.stringContaining('number') })
  })
})

describe('live video', () => {
  it('gives an online camera a live address whose playlist moves forward and whose segments play', async () => {
    const top = (await tree('parentIndexCode=-1')).data.list
    const community = (await tree(`parentIndexCode=${top[0].indexCode}`)).data.list[0]
    const cams = (await tree(`parentIndexCode=${community.indexCode}`)).data.list
    // The test relies on this directory having both an online and an offline camera on its first
    // page.
    const online = cams.find((c: any) => c.status === 'Online')
    const offline = cams.find((c: any) => c.status === 'Offline')
    const url = (await supervisor.get(`/biz/video/hikPlatformPreviewOutUrl?code=${online.number}`)).data as string
    // The address starts at the simulator's own and carries 24 hexadecimal digits that stand for
    // this one request to watch.
    expect(url).toMatch(new RegExp(`^${sim.url}/video/live/[0-9a-f]{24}/index\\.m3u8$`))
    const playlist = await fetch(url)
    expect(playlist.headers.get('content-type')).toContain('mpegurl')
    const text = await playlist.text()
    // An end marker would tell the player that the playlist is complete, and it would stop asking
    // for new segments.
    expect(text).not.toContain('#EXT-X-ENDLIST')
    // The playlist names its segments by relative addresses, so the name is resolved against the
    // playlist's own address before it is fetched.
    const segment = text.split('\n').find((l) => l.endsWith('.ts'))!
    const bytes = Buffer.from(await (await fetch(new URL(segment, url))).arrayBuffer())
    expect(bytes[0]).toBe(0x47) // MPEG-TS sync byte
    const refused = await supervisor.get(`/biz/video/hikPlatformPreviewOutUrl?code=${offline.number}`)
    expect(refused.code).not.toBe(0)
    expect(refused.msg).toBe('监控点离线，暂无法预览')
    expect((await supervisor.get('/biz/video/hikPlatformPreviewOutUrl?code=nope')).code).toBe(404)
    // Replacing the digits with ones that were not handed out must give 404.
    expect((await fetch(url.replace(/live\/[0-9a-f]+/, 'live/0000'))).status).toBe(404)
  })

  it('ends a live address with the token that asked for it', async () => {
    const top = (await tree('parentIndexCode=-1')).data.list
    const community = (await tree(`parentIndexCode=${top[0].indexCode}`)).data.list[0]
    const online = (await tree(`parentIndexCode=${community.indexCode}`)).data.list.find((c: any) => c.status === 'Online')
    // A second sign-in with the same number gets its own token, so the sign-out below ends this
    // one and leaves the supervisor's in use.
    const member = await sim.as('13800000002')
    const url = (await member.get(`/biz/video/hikPlatformPreviewOutUrl?code=${online.number}`)).data as string
    // Checked before the sign-out as well, so that the later 404 can only come from the ended
    // token.
    expect((await fetch(url)).status).toBe(200)
    expect((await member.post('/system/auth/logout')).code).toBe(0)
    // Expiry ends a token the same way: the address asks each time whether its token still lives.
    expect((await fetch(url)).status, 'after sign-out').toBe(404)

  })

  it('slides its window of three segments, marking each restart of the clip', () => {
    // Takes seconds, for a clip of 4 segments of 2 seconds each. At 20 seconds the newest segment
    // is 20 / 2 = 10, so the window is 8 to 10; at 25 it is 12, the whole part of 12.5.
    const at = (s: number) => livePlaylist(s * 1000, 4)
    expect(at(20)).toContain('#EXT-X-MEDIA-SEQUENCE:8\n')
    // Segment 8 opens the third run of the clip, so two restarts lie behind the window: 8 / 4 = 2.
    expect(at(20)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:2\n')
    expect(at(20).match(/seg-\d+\.ts/g)).toEqual(['seg-8.ts', 'seg-9.ts', 'seg-10.ts'])
    // The restart at segment 8 is already in the sequence number, so no marker stands before the
    // first segment. The line break in the text keeps it from matching the longer sequence tag.
    expect(at(20)).not.toContain('#EXT-X-DISCONTINUITY\n')
    expect(at(25).match(/seg-\d+\.ts/g)).toEqual(['seg-10.ts', 'seg-11.ts', 'seg-12.ts'])
    // Segment 12 is a multiple of 4 and starts the clip again inside the window, so the marker
    // comes right before it.
    expect(at(25)).toContain('seg-11.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2.000,\nseg-12.ts')
  })
})

describe('figures', () => {
  it('works the statistics out from the cases', async () => {
    const d = (await supervisor.get('/biz/dashboard/eventCityApp')).data
    expect(d.lianPercent).toMatch(/^\d+\.\d{2}%$/)
    expect(d.wbjEvent.map((w: any) => w.name)).toContain('区住房和城乡建设局')
    // The counts must already be in falling order. They are copied before sorting, and since only
    // numbers are compared, departments with equal counts may stand in any order.
    expect(d.wbjEvent.map((w: any) => w.num)).toEqual([...d.wbjEvent.map((w: any) => w.num)].sort((a: number, b: number) => b - a))
    // The order of the keys is part of the answer, so the first one is checked by name.
    expect(Object.keys(d.monthEvent)[0]).toBe('yijieanNum')
    const sum = (o: Record<string, number>) => Object.values(o).reduce((a, b) => a + b, 0)
    // Today always lies within the current week. The month is left out because a week can begin in
    // the month before.
    expect(sum(d.dayEvent)).toBeLessThanOrEqual(sum(d.weekEvent))
    expect(sum(d.weekEvent)).toBeGreaterThan(0)
  })

  it('answers the cockpit with code 200 and filters its lists', async () => {
    const stat = await supervisor.get('/biz/eventStat/getStatData')
    expect(stat.code).toBe(200)
    // This share is a fraction between 0 and 1, unlike the percent texts of the statistics above.
    expect(stat.data.endPercent).toBeGreaterThan(0)
    expect(stat.data.endPercent).toBeLessThan(1)
    const people = (await supervisor.get('/biz/eventStat/pageEventPeople?pageNo=1&pageSize=10&status=0')).data
    // 14 people match in all, while the page holds 10 of them.
    expect(people.total).toBe(14)
    expect(people.list).toHaveLength(10)
    expect(people.list[0]).toMatchObject({ status: 0, assignee: '' })
    expect(typeof people.list[0].id).toBe('number')
    const replied = (await supervisor.get('/biz/eventStat/pageEventPeople?pageNo=1&pageSize=10&status=12')).data
    expect(replied.list.every((p: any) => p.status === 12)).toBe(true)
    const handling = (await supervisor.get('/biz/eventStat/pageEvent?pageNo=1&pageSize=10&status=2')).data
    // The status in this query names a group: 2 brings back cases whose own status is 2, 3, 4 or
    // 10.
    expect(handling.list.every((e: any) => [2, 3, 4, 10].includes(e.status))).toBe(true)
    const overdue = (await supervisor.get('/biz/eventStat/pageEventOvertime?pageNo=1&pageSize=10&status=0')).data
    expect(overdue.total).toBeGreaterThan(0)
    // The space is replaced by a T to give a standard date and time, which is read as local time.
    // Each case in the list must have a deadline that has already passed.
    expect(overdue.list.every((e: any) => e.toEndTime && new Date(e.toEndTime.replace(' ', 'T')).getTime() < Date.now())).toBe(true)
    const none = (await supervisor.get(`/biz/eventStat/pageEvent?pageNo=1&pageSize=10&status=0&beginCreateTime=${encodeURIComponent('2030-01-01 00:00:00')}&endCreateTime=${encodeURIComponent('2030-01-02 23:59:59')}`)).data
    expect(none).toEqual({ list: [], total: 0 })
    // A date that cannot be read is refused instead of being ignored, and so is a status outside
    // the groups, as the next check shows.
    expect((await supervisor.get('/biz/eventStat/pageEvent?status=0&beginCreateTime=yesterday')).code).toBe(400)
    expect((await supervisor.get('/biz/eventStat/pageEvent?status=5')).code).toBe(400)
  })
})
