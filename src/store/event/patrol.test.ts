// Patrol clock-in on both platforms: the same actions, each by its platform's rules.
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
vi.mock('@/runtime', async (importOriginal) => ({ ...((await importOriginal()) as object), navigateBack: vi.fn(async () => undefined) }))

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain } = await import('@/testing/fakeMain')
const runtime = await import('@/runtime')
const { settings } = await import('@/settings')
const { useEventStore } = await import('@/store/event')
const { useJcEventStore } = await import('@/store/jcEvent')
const { useUserStore } = await import('@/store/user')
const { useJcUserStore } = await import('@/store/jcUser')

/** A failure as the clients raise it, with the decoded body of an error status when there was one. */
const failure = (data?: unknown) => Object.assign(new Error('no reply'), data === undefined ? {} : { response: { status: 502, data } })

let ui: ReturnType<typeof freshEventTest>['ui']
beforeEach(() => {
  ;({ ui } = freshEventTest())
  // The mock lives as long as the module, so its calls would carry over from test to test.
  // `mockClear` forgets the calls but keeps the implementation.
  vi.mocked(runtime.navigateBack).mockClear()
  // The main platform identifies the member by `userId`, the grassroots one by `username`; the
  // record queries below depend on these two values.
  useUserStore().userInfo = { userId: '1', nickName: '张伟' }
  useJcUserStore().jc_userInfo = { id: 'jc0001', username: 'zhangwei' }
})

/**
 * The forms are functions so that each use gets a new object: what an action does to the form it
 * was given cannot leak into the expected body.
 */
const mainForm = () => ({ date: '2026-12-23 09:00:00', position: '岫山广场', lat: 30.2, lon: 120.2, comment: '正常', pics: 'upload/a.png', userId: '1', imgList: [{ url: 'blob:a' }] })
const jcForm = () => ({ clockTime: '2026-12-23 09:00:00', address: '岫山广场', lat: 30.2, lon: 120.2, remark: '正常', image: 'x/a.png', userId: '', imgList: [{ url: 'blob:a' }] })

/**
 * Both platforms run the same tests; a row holds what differs between them: form fields, path, the
 * codes that count as success, and the texts of refusals.
 */
const variants = [
  {
    platform: 'main',
    // The store is looked up inside the function because this table is built before `beforeEach`
    // has run.
    send: (form = mainForm()) => useEventStore().set_patrol(form),
    form: mainForm,
    path: 'POST /system/users-location/create',
    taken: [{ code: 0, data: 7, msg: '' }, { code: 200, data: null, msg: '' }],
    refusals: [[{ code: 500, data: null, msg: '今日已打卡' }, '今日已打卡']] as Array<[unknown, string]>,
    errorBody: { code: 500, msg: '服务繁忙' },
  },
  {
    platform: 'grassroots',
    send: (form = jcForm()) => useJcEventStore().set_patrol(form),
    form: jcForm,
    path: 'POST /biz/clockIn/add',
    taken: [{ code: 200, result: null, message: '添加成功！' }],
    // Code 0 is the main platform's success, not this one's.
    refusals: [[{ code: 500, result: null, message: '打卡失败' }, '打卡失败'], [{ code: 0, result: null, message: '未知' }, '未知']] as Array<[unknown, string]>,
    errorBody: { code: 500, message: '服务繁忙' },
  },
] as const

describe.each(variants)('clock-in on the $platform platform', (v) => {
  it('sends the form to its path and goes back one screen when the platform takes it', async () => {
    for (const body of v.taken) {
      // The reset empties the recorded requests, so `lines()` and `sent[0]` speak of this answer
      // alone.
      fakeMain.reset()
      vi.mocked(runtime.navigateBack).mockClear()
      fakeMain.answers[v.path] = body
      await expect(v.send()).resolves.toBe(true)
      expect(fakeMain.lines()).toEqual([v.path])
      // The whole form is sent, `imgList` included, and `userId` stays the text it was.
      expect(fakeMain.sent[0]?.body).toEqual(v.form())
      expect(runtime.navigateBack).toHaveBeenCalledWith(1)
    }
    expect(ui.modals).toEqual([])
    expect(ui.loading).toBe(0)
  })

  // A refusal is an answer, so the call resolves to false instead of rejecting; the screen can
  // tell it from a platform that was not reached.
  it.each(v.refusals)('shows the platform’s own text of %j in a one-button modal and stays', async (body, text) => {
    fakeMain.answers[v.path] = body
    await expect(v.send()).resolves.toBe(false)
    expect(ui.modals).toEqual([{ title: '提示', content: text, showCancel: false }])
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    expect(ui.loading).toBe(0)
  })

  it('rejects without a word when the platform was not reached, an error reply included, for the screen to keep the record', async () => {
    // Both kinds of failure must reject: an error status with a readable body, whose text is not
    // shown here, and no reply at all. Resolving to false instead would look like a refusal, and
    // the screen would not know to keep the record.
    for (const f of [failure(v.errorBody), failure()]) {
      fakeMain.answers[v.path] = f
      // What came over the wire: the reply's status and body, or a transport failure.
      await expect(v.send()).rejects.toMatchObject(f.response ? { response: f.response } : { name: 'TransportError' })
    }
    expect(ui.modals).toEqual([])
    expect(ui.loading).toBe(0)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })
})

describe('main platform patrol records', () => {
  const store = () => useEventStore()
  const page = (list: unknown[], total: number) => ({ code: 0, data: { list, total }, msg: '' })

  // Joining three uploads of which the second failed gives "a,,c"; the empty part is removed
  // before sending.
  it('sends the stored paths only: photos whose upload failed leave no empty place', async () => {
    await store().set_patrol({ ...mainForm(), pics: 'upload/a.png,,upload/c.png' })
    expect(fakeMain.sent[0]?.body).toMatchObject({ pics: 'upload/a.png,upload/c.png' })
  })

  it('appends pages with full photo URLs and times, and stops at the total', async () => {
    // Records with `pics` absent and with `pics` null must both give an empty picture list, and
    // the null entry must be skipped without breaking the page.
    fakeMain.answers['GET /system/users-location/page-today'] = page([
      { id: 1, position: '岫山广场', createTime: new Date(2026, 11, 23, 9, 5, 7).getTime(), pics: 'upload/a.png,upload/b.png', comment: '正常' },
      { id: 2, position: '云溪路', createTime: '', comment: '无照片' },
      { id: 3, position: '溪畔路', createTime: null, pics: null },
      null,
    ], 4)
    await store().get_patrolList()
    // The user id is held as the text "1" but goes out as the number 1.
    expect(fakeMain.sent[0]?.query).toEqual({ pageNo: 1, pageSize: 10, userId: 1 })
    const [a, b, c] = store().patrolData.list
    expect(a).toMatchObject({ createTime_str: '2026-12-23 09:05:07', pic_list: [`${settings.mainRootUrl}/upload/a.png`, `${settings.mainRootUrl}/upload/b.png`] })
    expect(b).toMatchObject({ createTime_str: '', pic_list: [] })
    expect(c).toMatchObject({ createTime_str: '', pic_list: [] })
    // The null entry was dropped, so three rows stand against a total of 4 and paging goes on; the
    // row of page 2 makes it four and ends it.
    expect(store().patrolData.more).toBe(true)

    store().patrolData.pageNo = 2
    fakeMain.answers['GET /system/users-location/page-today'] = page([{ id: 4, position: '青岚路' }], 4)
    await store().get_patrolList()
    expect(store().patrolData.list.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(store().patrolData.more).toBe(false)
  })

  it('toasts a refusal and keeps the rows loaded so far', async () => {
    // This row is put in by hand, already in its decorated form, to stand for an earlier page.
    store().patrolData.list.push({ id: 9, createTime_str: '', pic_list: [] })
    fakeMain.answers['GET /system/users-location/page-today'] = { code: 500, data: null, msg: '查询失败' }
    await store().get_patrolList()
    // The code says success but the payload is no page, so it is treated as a failure with a
    // general text.
    fakeMain.answers['GET /system/users-location/page-today'] = { code: 0, data: 'broken', msg: '' }
    await store().get_patrolList()
    expect(ui.toasts).toEqual([{ title: '查询失败', icon: 'none', mask: false }, { title: '服务器返回数据异常', icon: 'none', mask: false }])
    expect(store().patrolData.list.map((r) => r.id)).toEqual([9])
    expect(ui.loading).toBe(0)
  })
})

describe('grassroots clock-in records', () => {
  const store = () => useJcEventStore()
  const PATH = 'GET /biz/clockIn/list'

  // The list is asked for without page numbers. Two stored photos give one picture entry, and a
  // record without `image` gives an empty list, not an entry with a broken URL.
  it('asks by username and shows the first photo of each record only', async () => {
    fakeMain.answers[PATH] = { code: 200, message: '', result: [
      { id: '1', address: '云溪路', createTime: '2026-12-23 09:00:00', image: 'seed/a.png,seed/b.png', remark: '两张' },
      { id: '2', address: '溪畔路', createTime: null, remark: '没有照片' },
    ] }
    await store().get_patrolList()
    expect(fakeMain.sent[0]?.query).toEqual({ username: 'zhangwei' })
    expect(store().patrolData.map((r) => r.pic_list)).toEqual([[{ url: `${settings.jcStaticUrl}/seed/a.png`, type: 'image' }], []])
  })

  it('keeps the rows shown when a later answer is empty, null, refused or fails', async () => {
    fakeMain.answers[PATH] = { code: 200, result: [{ id: '1', address: '云溪路', image: '' }] }
    await store().get_patrolList()
    // Empty and null answers are silent, so four answers leave two toasts. Unlike the clock-in
    // itself, loading the list does show the text in the body of an error status.
    for (const answer of [{ code: 200, result: [] }, { code: 200, result: null }, { code: 500, result: null, message: '查询失败' }, failure({ message: '服务繁忙' })]) {
      fakeMain.answers[PATH] = answer
      await store().get_patrolList()
    }
    expect(store().patrolData.map((r) => r.id)).toEqual(['1'])
    expect(ui.toasts.map((t) => t.title)).toEqual(['查询失败', '服务繁忙'])
    expect(ui.loading).toBe(0)
  })
})
