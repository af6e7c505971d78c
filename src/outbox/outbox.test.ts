// The outbox over the platforms: a report whose outcome is unknown is looked for before it is sent
// again, attachments are uploaded once, refusals wait with their reason, and each member has their own.
import { beforeEach, describe, expect, it, vi } from 'vitest'

// This has to be registered before the stores load: an import of the request module made after it
// gets the fake one, whose requests the tests read back through fakeMain.
vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, ok, refused, uploads, jcOk } = await import('@/testing/fakeMain')
const { installMemoryVault } = await import('@/testing/fakeDevices')
const { TransportError } = await import('@/common/transportError')
const { localFiles } = await import('@/device/files')
const { useUserStore } = await import('@/store/user')
const { useJcUserStore } = await import('@/store/jcUser')
const { useOutboxStore } = await import('./store')
const { UNCONFIRMED } = await import('./sending')
const { sendOrQueue } = await import('./submit')
const { UploadRefused } = await import('@/store/jcEvent/files')
const { resetConnectivity, noteNoReply, noteReply } = await import('@/common/connectivity')

let vault: ReturnType<typeof installMemoryVault>
let ui: ReturnType<typeof freshEventTest>['ui']
// The vault is replaced and the member signed in anew before each test, so entries and drafts of
// one test do not show up in the next; the exact vault keys checked below depend on member 1.
beforeEach(() => {
  ;({ ui } = freshEventTest())
  resetConnectivity()
  vault = installMemoryVault()
  signIn('1')
  useJcUserStore().jc_userInfo = { id: 'jc1', username: 'zhangwei', orgCode: 'A01' }
  useJcUserStore().jc_token = 'jc-token'
})

/**
 * Both fields have to be set, since currentMember answers an empty id unless isLogin holds and
 * userId is not empty. Called again within a test, it switches the phone to another member.
 */
function signIn(userId: string) {
  const user = useUserStore()
  user.userInfo = { userId }
  user.isLogin = true
}

const picture = () => localFiles.current.register(new File(['photo'], 'a.png', { type: 'image/png' }))
/**
 * The overrides are spread last and so win. Description and type are what the city lookup
 * compares, and imgList is a new array at each call, so tests do not share pictures.
 */
const cityForm = (over: Record<string, unknown> = {}) => ({ descreption: '井盖破损', type: '1', deptId: 11, twogrid: '120.2,30.2', pic: '', imgList: [] as Array<{ url: string }>, ...over })
const MY = 'GET /biz/event/my'
const CREATE = 'POST /biz/event-city/create'
const started = () => {
  const o = useOutboxStore()
  o.start()
  return o
}
const sentTo = (line: string) => fakeMain.lines().filter((l) => l === line)

describe('outbox', () => {
  it('finds a report whose reply was lost among the member’s own and does not send it again', async () => {
    const outbox = started()
    const since = Date.now()
    // The row meets all three conditions of the city lookup: same text, same type, and since + 20
    // is not before since - 120000.
    fakeMain.answers[MY] = ok({ list: [{ id: 7, descreption: '井盖破损', type: '1', createTime: since + 20 }], total: 1 })
    await outbox.enqueue({ kind: 'city', form: cityForm(), unknown: true, since })
    await vi.waitFor(() => expect(outbox.count).toBe(0))
    expect(fakeMain.lines()).toEqual([MY])
    expect([...vault.data.keys()]).toEqual([])
  })

  // Each row breaks one condition of the lookup and keeps the other two. The last is 600000 ms
  // older than the sending, beyond the 120000 ms allowed by CLOCK_SKEW; at -100000 it would still
  // count as found.
  it.each([
    ['another text', { descreption: '路灯不亮', type: '1' }, 0],
    ['another type', { descreption: '井盖破损', type: '3' }, 0],
    ['made long before', { descreption: '井盖破损', type: '1' }, -600000],
  ])('sends it again when the one found has %s', async (_n, row, age) => {
    const outbox = started()
    const since = Date.now()
    fakeMain.answers[MY] = ok({ list: [{ id: 7, ...row, createTime: since + age }], total: 1 })
    await outbox.enqueue({ kind: 'city', form: cityForm(), unknown: true, since })
    await vi.waitFor(() => expect(outbox.count).toBe(0))
    expect(fakeMain.lines()).toEqual([MY, CREATE])
  })

  it('does not send again when the member’s own reports can not be read, until the member says so', async () => {
    const outbox = started()
    // A refusal of the list becomes LookupFailed in rows, whereas a lost connection is rethrown as
    // it is. Here the first case is wanted, which ends with the member and not with a retry.
    fakeMain.answers[MY] = refused('系统繁忙')
    await outbox.enqueue({ kind: 'city', form: cityForm(), unknown: true, since: Date.now() })
    await vi.waitFor(() => expect(outbox.entries[0]).toMatchObject({ state: 'refused', reason: UNCONFIRMED }))
    expect(fakeMain.lines()).toEqual([MY])
    // The list would still refuse, yet resending adds one CREATE and no second MY: the member's
    // word replaces the lookup.
    await outbox.resend(outbox.entries[0]!.id)
    await vi.waitFor(() => expect(outbox.count).toBe(0))
    expect(fakeMain.lines()).toEqual([MY, CREATE])
  })

  it('uploads a picture that never reached the platform once, and keeps its path through a sending that failed', async () => {
    const outbox = started()
    const url = picture()
    fakeMain.answers['UPLOAD /infra/file/upload'] = ok('upload/a.png')
    fakeMain.answers[CREATE] = new TransportError('Network Error')
    fakeMain.answers[MY] = ok({ list: [], total: 0 })
    await outbox.enqueue({ kind: 'city', form: cityForm({ imgList: [{ url }] }), unknown: false, since: 0 })
    // An entry can be waiting before its try as well as after it, so the request is awaited first;
    // the state alone would not show that a sending failed.
    await vi.waitFor(() => expect(sentTo(CREATE)).toHaveLength(1))
    await vi.waitFor(() => expect(outbox.entries[0]?.state).toBe('waiting'))
    // The stored path is written to the kept form before the report is sent. The next try then
    // finds no picture without a path, which is why a single upload is counted at the end.
    expect(outbox.entries[0]?.form.pic).toBe('upload/a.png')

    // The platforms are back before the timer: the lost sending is looked for, then sent once more.
    fakeMain.answers[CREATE] = ok(5)
    outbox.kick()
    await vi.waitFor(() => expect(outbox.count).toBe(0))
    expect(uploads).toHaveLength(1)
    // The first CREATE went without a lookup, as unknown was false. Its lost reply makes the
    // outcome unknown, so the second try asks MY, finds an empty list and creates again.
    expect(fakeMain.lines()).toEqual([CREATE, MY, CREATE])
    expect(fakeMain.sent.at(-1)?.body).toMatchObject({ descreption: '井盖破损', pic: 'upload/a.png' })
    // The picture went with the report.
    expect([...vault.data.keys()]).toEqual([])
  })

  it('tries again when another request is answered again, once while its own platform stays away', async () => {
    const outbox = started()
    fakeMain.answers[CREATE] = new TransportError('Network Error')
    await outbox.enqueue({ kind: 'city', form: cityForm(), unknown: false, since: 0 })
    await vi.waitFor(() => expect(outbox.entries[0]?.state).toBe('waiting'))
    // A retry after a lost reply starts with the lookup, so both requests are counted. The 3
    // expected below is the first CREATE plus one retry made of MY and CREATE.
    const tries = () => sentTo(CREATE).length + sentTo(MY).length

    // The platforms answer again, but this one still does not: one more try, then the timer's turn.
    for (let i = 0; i < 3; i++) {
      // Each pass plays a connection lost and regained. The pauses let the outbox react to the
      // loss before the reply is noted, and let a started try end before the next pass.
      noteNoReply()
      await new Promise((r) => setTimeout(r, 0))
      noteReply(200)
      await new Promise((r) => setTimeout(r, 10))
    }
    expect(tries()).toBe(3)

    fakeMain.answers[CREATE] = ok(5)
    fakeMain.answers[MY] = ok({ list: [], total: 0 })
    outbox.kick()
    await vi.waitFor(() => expect(outbox.count).toBe(0))
  })

  it('keeps a refused report with the platform’s reason, never retried by itself', async () => {
    const outbox = started()
    fakeMain.answers[CREATE] = refused('案件类型“9”不存在')
    await outbox.enqueue({ kind: 'city', form: cityForm({ type: '9' }), unknown: false, since: 0 })
    await vi.waitFor(() => expect(outbox.entries[0]).toMatchObject({ state: 'refused', reason: '案件类型“9”不存在' }))
    outbox.kick()
    await new Promise((r) => setTimeout(r, 10))
    expect(sentTo(CREATE)).toHaveLength(1)
  })

  it('takes a refused report back into its form as the draft, pictures and stored paths included', async () => {
    const outbox = started()
    const url = picture()
    fakeMain.answers['UPLOAD /infra/file/upload'] = ok('upload/a.png')
    fakeMain.answers[CREATE] = refused('事发网格不存在')
    await outbox.enqueue({ kind: 'city', form: cityForm({ imgList: [{ url }] }), unknown: false, since: 0 })
    await vi.waitFor(() => expect(outbox.entries[0]?.state).toBe('refused'))
    expect(await outbox.edit(outbox.entries[0]!.id)).toBe('/event/pages/create-event/create-event')
    expect(outbox.count).toBe(0)
    const draft = await vault.read<{ value: { pic: string; imgList: Array<{ url: string }> }; files: Record<string, string> }>('draft/1/city')
    expect(draft?.value.pic).toBe('upload/a.png')
    // Its picture is still kept, under the id the draft names.
    expect(vault.data.get(`file/1/${draft!.files[url]}`)).toBeInstanceOf(Blob)
  })

  it('asks the member about a visit report that may have arrived, there being no list to look in', async () => {
    const outbox = started()
    // Variant 3 gets the jc kind without a lookup, so with an unknown outcome the entry goes to
    // the member before any request is made.
    await outbox.enqueue({ kind: 'jc', variant: 3, form: { descreption: '走访', pic: '[]', picArr: [], imgList: [], workType: '1' }, unknown: true, since: Date.now() })
    await vi.waitFor(() => expect(outbox.entries[0]).toMatchObject({ state: 'refused', reason: UNCONFIRMED }))
    expect(fakeMain.lines()).toEqual([])
    fakeMain.answers['POST /biz/interview/add'] = jcOk('1')
    await outbox.resend(outbox.entries[0]!.id)
    await vi.waitFor(() => expect(outbox.count).toBe(0))
    expect(fakeMain.lines()).toEqual(['POST /biz/interview/add'])
  })

  it('holds each member’s reports apart: another member signed in neither sees nor sends them', async () => {
    const outbox = started()
    fakeMain.answers[CREATE] = new TransportError('Network Error')
    await outbox.enqueue({ kind: 'city', form: cityForm({ descreption: '一号的' }), unknown: false, since: 0 })
    await vi.waitFor(() => expect(outbox.entries[0]?.state).toBe('waiting'))

    // Signing in is all it takes to swap the entries. CREATE is about to succeed, so a report of
    // member 1 sent under member 2 would show as a second CREATE.
    signIn('2')
    fakeMain.answers[CREATE] = ok(5)
    await vi.waitFor(() => expect(outbox.count).toBe(0))
    outbox.kick()
    await new Promise((r) => setTimeout(r, 10))
    expect(sentTo(CREATE)).toHaveLength(1)
    expect([...vault.data.keys()].filter((k) => k.startsWith('outbox/'))).toEqual([expect.stringMatching(/^outbox\/1\//)])

    // Back as the first member: theirs is there again, and goes.
    signIn('1')
    await vi.waitFor(() => expect(sentTo(CREATE)).toHaveLength(2))
    await vi.waitFor(() => expect(outbox.count).toBe(0))
    expect(fakeMain.sent.at(-1)?.body).toMatchObject({ descreption: '一号的' })
  })
})

describe('a form’s sending', () => {
  const form = () => cityForm({ descreption: '表单里的' })
  const sending = (send: () => Promise<boolean>, uploadPending: () => Promise<void> = async () => undefined) => ({ kind: 'city' as const, report: form, uploadPending, send })
  const kept = () => useOutboxStore().entries[0]

  it.each([
    ['sent', async (): Promise<boolean> => true, 'sent'],
    ['refused by the platform', async (): Promise<boolean> => false, 'refused'],
  ] as const)('goes as usual when %s', async (_n, send, result) => {
    expect(await sendOrQueue(sending(send))).toBe(result)
    expect(useOutboxStore().count).toBe(0)
  })

  it('keeps a report whose sending left without a reply, to be looked for first', async () => {
    // The lookup fails as well, so the queued report stays in the outbox to be inspected, instead
    // of being looked for, sent and removed first.
    fakeMain.answers[MY] = new TransportError('Network Error')
    const before = Date.now()
    expect(await sendOrQueue(sending(async () => Promise.reject(new TransportError('timeout of 300000ms exceeded'))))).toBe('queued')
    expect(ui.toasts).toContainEqual({ title: '网络不可用，已保存到待发送', icon: 'none', mask: true })
    expect(kept()).toMatchObject({ kind: 'city', unknown: true, form: { descreption: '表单里的' } })
    // The lookup measures a report's creation time against since, so it has to be taken at this
    // sending and not left at 0.
    expect(kept()!.since).toBeGreaterThanOrEqual(before)
  })

  it('keeps it untried, pictures not uploaded, when the device is offline or a picture could not be sent', async () => {
    // Queued entries may be tried at once; a failing CREATE keeps both of them in the outbox for
    // the count at the end.
    fakeMain.answers[CREATE] = new TransportError('Network Error')
    resetConnectivity(false)
    const send = vi.fn(async () => true)
    expect(await sendOrQueue(sending(send))).toBe('queued')
    resetConnectivity(true)
    expect(await sendOrQueue(sending(send, async () => Promise.reject(new TransportError('Network Error'))))).toBe('queued')
    expect(send).not.toHaveBeenCalled()
    expect(useOutboxStore().entries).toHaveLength(2)
  })

  it('stays on the form when the platform would not take a picture, or the report can not be kept', async () => {
    expect(await sendOrQueue(sending(async () => true, async () => Promise.reject(new UploadRefused())))).toBe('refused')
    // From here the vault rejects writes. The queue saves an entry before adding it to its list,
    // so a failed save leaves nothing queued and the member stays on the form with a different
    // message.
    vault.fail = true
    expect(await sendOrQueue(sending(async () => Promise.reject(new TransportError('Network Error'))))).toBe('refused')
    expect(ui.toasts.at(-1)).toEqual({ title: '网络不可用，请稍后再试', icon: 'none', mask: true })
    expect(useOutboxStore().count).toBe(0)
  })
})
