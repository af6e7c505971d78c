/*
 * Runs the event store's dispute actions against replies faked at the network, then checks the
 * stored state, the requests sent, the toasts and the loading indicator. A test puts a reply under
 * its path in fakeMain.answers, calls an action and reads the outcome from the store,
 * fakeMain.sent and ui. The first two groups cover the main platform's mediation lists and detail,
 * the last one the contradiction platform's tree, form, upload and report. Setup runs before each
 * test, so the replies a test needs must be set inside it, before the action is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
/**
 * Awaited imports run in the order written, so the fake is evaluated before the store modules.
 * Static imports would be hoisted above it.
 */
const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, refused, uploads } = await import('@/testing/fakeMain')
const { useEventStore } = await import('./index')
const { emptyCmEvent } = await import('./state')
const { useHomeStore } = await import('@/store/home')
const { useUserStore } = await import('@/store/user')
const { localFiles } = await import('@/device/files')
const { settings } = await import('@/settings')

let ui: ReturnType<typeof freshEventTest>['ui']

beforeEach(() => {
  ;({ ui } = freshEventTest())
})

/**
 * The dispute calls pass codes [200], so a success has to carry 200 here; code 0 would be taken as
 * a refusal.
 */
const ok200 = (data: unknown) => ({ code: 200, data, msg: '' })

describe('main-platform contradiction lists', () => {
  it('appends pages with their display fields; only an empty page ends the list', async () => {
    const event = useEventStore()
    // The dictionary value is the text '3' while the record's type is the number 3, so the label
    // lookup has to match across the two.
    useHomeStore().dictData = { biz_event_contrad_type: [{ value: '3', text: '物业纠纷', colorType: '', cssClass: '' }] }
    // The time is built from local parts (month 0 is January), which lets the test expect a fixed
    // text whatever the machine's time zone.
    const record = { id: 7, status: 2, type: 3, createTime: new Date(2026, 0, 5, 8, 9, 10).getTime(), pic: 'upload/a.png', description: '楼上漏水' }
    fakeMain.answers['/biz/event-contradiction/page'] = ok200({ list: [record], total: 11 })
    // The search text is kept as name in the state but goes out as the query field number.
    event.cmData.name = 'YX01'
    await event.cm_eventList_fun()
    expect(fakeMain.sent[0]).toMatchObject({ method: 'GET', path: '/biz/event-contradiction/page', query: { pageNo: 1, pageSize: 10, number: 'YX01' } })
    expect(event.cmData.list[0]).toMatchObject({
      status_str: '已立案', type_str: '物业纠纷', createTime_str: '2026.01.05 08:09:10',
      picList: [{ url: `${settings.mainRootUrl}/upload/a.png`, type: 'image' }],
    })
    // One row of 11 is held and more stays true, because mainPage does not derive it from the
    // total.
    expect(event.cmData).toMatchObject({ total: 11, more: true })

    // The caller advances pageNo; mainPage reads it and never changes it. The fake repeats the
    // same record, and the length of 2 shows that rows are appended without removing duplicates.
    event.cmData.pageNo = 2
    await event.cm_eventList_fun()
    expect(event.cmData.list).toHaveLength(2)
    expect(event.cmData.more).toBe(true)

    // An empty page adds no row, so the two stay, and more turns false even though the total still
    // says 11.
    fakeMain.answers['/biz/event-contradiction/page'] = ok200({ list: [], total: 11 })
    await event.cm_eventList_fun()
    expect(event.cmData.list).toHaveLength(2)
    expect(event.cmData.more).toBe(false)
    expect(ui.loading).toBe(0)
  })

  it('counts code 0 as a refusal and keeps what the list held', async () => {
    const event = useEventStore()
    event.cmData.list = [{ id: 1 }]
    // The reply carries a usable list on purpose: with code 0 its data must be ignored, so
    // mainPage returns before it touches the list.
    fakeMain.answers['/biz/event-contradiction/todo-page'] = { code: 0, data: { list: [{ id: 2 }], total: 1 }, msg: '暂无权限' }
    await event.cm_todoList_fun()
    expect(fakeMain.lines()).toEqual(['GET /biz/event-contradiction/todo-page'])
    expect(event.cmData.list).toEqual([{ id: 1 }])
    expect(ui.toasts).toEqual([{ title: '暂无权限', icon: 'none', mask: false }])
  })
})

describe('main-platform contradiction detail', () => {
  it('loads the record, a fresh diagram address and the records with the member\'s task', async () => {
    const event = useEventStore()
    // The member's id is a text here and the assignee's id below is a number; the record must
    // still be found as the member's task.
    useUserStore().userInfo.userId = '2'
    event.refreshIfNeeded = true
    fakeMain.answers['/biz/event-contradiction/get'] = ok200({ id: 5, status: 0, pic: '[{"url":"upload/a.png","type":"image"}]', processInstanceId: 'cm-p1' })
    // The approval records are accepted with code 0, unlike the dispute record itself, which needs
    // 200.
    fakeMain.answers['/bpm/task/list-by-process-instance-id'] = { code: 0, data: [
      { id: 30, name: '受理', result: 1, assigneeUser: { id: 2 }, pics: '[{"url":"upload/b.png","type":"image"}]' },
    ], msg: '' }
    // The clock is frozen because the current time goes into the diagram address as its time
    // parameter; it is released straight after the load.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    await event.cm_eventInfo_fun(5)
    vi.restoreAllMocks()
    expect(event.flowChart).toBe(`${settings.mainBaseUrl}/bpm/process-definition/get-bpmn-image/cm-p1?time=1700000000000`)
    expect(event.todoDetail).toMatchObject({ statusImg: '/event/static/bizEventNew-staus/dailian.png', imgList: [{ url: `${settings.mainRootUrl}/upload/a.png`, type: 'image' }] })
    expect(event.task.id).toBe(30)
    expect(event.progressApproval[0]?.pic_list).toEqual([{ url: `${settings.mainRootUrl}/upload/b.png`, type: 'image' }])
    expect(event.refreshIfNeeded).toBe(false)
    // The record is requested with hide: false, so on success taking the indicator down is left to
    // get_progress2.
    expect(ui.loading).toBe(0)
  })

  it('a record without process instance has no diagram and no records, and asks for none', async () => {
    const event = useEventStore()
    // Leftovers of an earlier record are planted so that the test proves they are cleared, not
    // merely absent.
    event.progressApproval = [{ id: 1 }]
    event.flowChart = 'old'
    fakeMain.answers['/biz/event-contradiction/get'] = ok200({ id: 6, status: 1, pic: '' })
    await event.cm_eventInfo_fun(6)
    expect(fakeMain.lines()).toEqual(['GET /biz/event-contradiction/get'])
    expect(event.flowChart).toBe('')
    expect(event.progressApproval).toEqual([])
    // For an empty pic the key imgList is not set at all, rather than set to an empty list.
    expect(event.todoDetail && 'imgList' in event.todoDetail).toBe(false)
    // The indicator must come down even though no second request is made that could end it.
    expect(ui.loading).toBe(0)
  })

  it('reads pictures given as a path list as well as an attachment list', async () => {
    const event = useEventStore()
    fakeMain.answers['/biz/event-contradiction/get'] = ok200({ id: 8, status: 0, pic: 'assets/a.png,assets/b.png', processInstanceId: '' })
    await event.cm_eventInfo_fun(8)
    expect(event.todoDetail?.imgList).toEqual([
      { url: `${settings.mainRootUrl}/assets/a.png`, type: 'image' },
      { url: `${settings.mainRootUrl}/assets/b.png`, type: 'image' },
    ])
  })

  it('a refused load shows the reason, hides the indicator and keeps the record shown', async () => {
    const event = useEventStore()
    event.todoDetail = { id: 4 }
    // The refusal still carries data with id 9, which must not replace record 4. As the request
    // leaves the indicator up, the failure branch has to hide it itself.
    fakeMain.answers['/biz/event-contradiction/get'] = { code: 0, data: { id: 9 }, msg: '记录不存在' }
    await event.cm_eventInfo_fun(9)
    expect(event.todoDetail).toEqual({ id: 4 })
    expect(ui.toasts.map((t) => t.title)).toEqual(['记录不存在'])
    expect(ui.loading).toBe(0)
  })
})

describe('contradiction platform', () => {
  it('gives every area node its text', async () => {
    const event = useEventStore()
    // The platform sends a single root node; the store wraps it in a list and copies title to text
    // at both levels.
    fakeMain.answers['/szzf-system/selection/areaTree'] = ok200({ title: '云岫区', value: '1', children: [{ title: '云溪街道', value: '2' }] })
    await event.get_cmTree()
    expect(fakeMain.sent[0]).toMatchObject({ method: 'POST', body: {} })
    expect(event.cmTree).toEqual([{ title: '云岫区', value: '1', text: '云岫区', children: [{ title: '云溪街道', value: '2', text: '云溪街道' }] }])
  })

  it('shows a form at once and fetches each of its attachments', async () => {
    const event = useEventStore()
    let release: () => void = () => undefined
    // The downloads wait on this promise until release is called. If get_cmDetail awaited them,
    // the test would hang at that call.
    const held = new Promise<void>((r) => (release = r))
    fakeMain.answers['/szzf-busiform/eventForm/detail/f1'] = ok200({ id: 'f1', formAttachmentList: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] })
    fakeMain.answers['/szzf-busiform/eventForm/downloadFile'] = async () => {
      await held
      return ok200(null)
    }
    await event.get_cmDetail('f1')
    expect(event.cmDetail.id).toBe('f1')
    // The three requests are already out although none has been answered, so one slow attachment
    // does not delay the next.
    expect(fakeMain.sent.filter((r) => r.path === '/szzf-busiform/eventForm/downloadFile').map((r) => r.body)).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }])
    release()
  })

  it('takes only code 200 as an uploaded picture, and fails a transfer with its toast', async () => {
    const event = useEventStore()
    const path = localFiles.current.register(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    // The reference of an uploaded picture arrives in msg, with data null, which is why the upload
    // accepts a reply without payload.
    fakeMain.answers['UPLOAD /szzf-busiform/eventForm/uploadFile'] = { code: 200, data: null, msg: 'att-1' }
    await expect(event.set_cmupload(path)).resolves.toBe('att-1')
    expect(uploads[0]).toMatchObject({ platform: 'cm', opts: { fileName: 'a.jpg' } })
    // A refusal resolves to an empty text and shows no toast, even though msg holds something that
    // looks like a reference.
    fakeMain.answers['UPLOAD /szzf-busiform/eventForm/uploadFile'] = { code: 0, data: null, msg: 'att-2' }
    await expect(event.set_cmupload(path)).resolves.toBe('')
    fakeMain.answers['UPLOAD /szzf-busiform/eventForm/uploadFile'] = new Error('Network Error')
    await expect(event.set_cmupload(path)).rejects.toThrow()
    // The single toast belongs to the failed transfer; the refused upload before it added none.
    expect(ui.toasts).toEqual([{ title: '矛调文件上传失败', icon: 'error', mask: true }])
    await expect(event.set_cmupload('')).resolves.toBe('')
    // Four calls but three uploads: the empty path resolves at once without sending.
    expect(uploads).toHaveLength(3)
    expect(ui.loading).toBe(0)
  })

  it('empties the form after a recorded report, down to one empty party, and keeps it after a refusal', async () => {
    const event = useEventStore()
    const filled = { ...emptyCmEvent(), name: '噪音', citizenList: [{ name: '甲', phone: '1', location: '' }, { name: '', phone: '', location: '' }] }
    // The store gets its own copy, so a change made to the form by the action cannot leak into the
    // expected value.
    event.cmEvent = structuredClone(filled)
    fakeMain.answers['/szzf-busiform/eventForm/submit4app'] = refused('事件类别不存在')
    await expect(event.set_cmSubmit()).resolves.toBe(false)
    expect(event.cmEvent).toEqual(filled)
    expect(ui.toasts.at(-1)).toEqual({ title: '事件类别不存在', icon: 'none', mask: true })

    fakeMain.answers['/szzf-busiform/eventForm/submit4app'] = ok200(null)
    await expect(event.set_cmSubmit()).resolves.toBe(true)
    // The body still equals the filled form after the reset, because the action puts a new empty
    // form in the state instead of clearing the sent one.
    expect(fakeMain.sent.at(-1)?.body).toEqual(filled)
    expect(event.cmEvent).toEqual(emptyCmEvent())
    // Two parties go back to one blank entry, not to an empty list.
    expect(event.cmEvent.citizenList).toEqual([{ name: '', phone: '', location: '' }])
    expect(ui.toasts.at(-1)).toEqual({ title: '上报成功', icon: 'success', mask: true })
  })
})
