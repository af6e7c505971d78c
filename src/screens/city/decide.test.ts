/*
 * Runs the decision helpers against the event store with a fake network behind it. The first part
 * compares the complete list of requests that sendDecision causes for an operation code, including
 * their order and the stop at a first failure. The second part checks decisionProblem and
 * delayDays, which work on plain values and send nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The platforms answer from the fake at the network.
await import('@/testing/fakeMain')
vi.mock('@/runtime', async (importOriginal) => ({ ...((await importOriginal()) as object), navigateBack: vi.fn(async () => undefined) }))

const { freshEventTest } = await import('@/testing/testSetup')
const { fakeMain, refused } = await import('@/testing/fakeMain')
const { useEventStore } = await import('@/store/event')
const { decisionProblem, delayDays, emptyDecisionForm, sendDecision } = await import('./decide')

// Requests are compared as whole lists, so nothing sent by an earlier test may remain.
beforeEach(() => {
  freshEventTest()
})

/**
 * Fills in what sendDecision reads from the store: event 42, process p42, task t9 and the
 * assignee. The empty string means that nobody is known.
 */
function store(assignee: string | number = '') {
  const event = useEventStore()
  event.todoDetail = { id: 42, processInstanceId: 'p42' }
  event.task = { id: 't9', name: '一级处置', result: 1 }
  event.assignee = assignee
  return event
}

/**
 * Starts from a form with description and picture, so a case names just the fields in which it
 * differs.
 */
const form = (extra: Partial<ReturnType<typeof emptyDecisionForm>> = {}) => ({ ...emptyDecisionForm(), description: '已处理', pics: 'upload/a.png', ...extra })
const decisionBody = { id: 't9', reason: '已处理', pics: 'upload/a.png' }

describe('requests by operation code', () => {
  // The accept value tells the decisions apart on the shared approve path: 1 for codes 1, 4 and 5,
  // 0 for code 2, and 2 for code 6. Code 3 rejects with 0 after closing, and code 9 creates a
  // delay without touching the task.
  it.each([
    [1, {}, [['PUT /bpm/task/approve', { ...decisionBody, accept: 1 }]]],
    [2, {}, [['PUT /bpm/task/approve', { ...decisionBody, accept: 0 }]]],
    [3, {}, [['PUT /biz/event-city/close', undefined], ['PUT /bpm/task/reject', { ...decisionBody, accept: 0 }]]],
    [4, { assigner: 3 }, [['POST /biz/event-assigner/addPost', { processInstanceId: 'p42', taskId: null, assignerIds: 3 }], ['PUT /bpm/task/approve', { ...decisionBody, accept: 1 }]]],
    [5, { assigner: 5, pics: '' }, [['POST /biz/event-assigner/addPost', { processInstanceId: 'p42', taskId: null, assignerIds: 5 }], ['PUT /bpm/task/approve', { ...decisionBody, pics: '', accept: 1 }]]],
    [6, {}, [['PUT /bpm/task/approve', { ...decisionBody, accept: 2 }]]],
    [9, { description: '雨天施工', delayDay: 7 as const, pics: '' }, [['POST /biz/event-delay/create', { eventId: 42, description: '雨天施工', delayDay: 7 }]]],
  ])('code %s sends %j in order', async (code, extra, expected) => {
    await expect(sendDecision(store(), code, form(extra))).resolves.toBe(true)
    expect(fakeMain.sent.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual(expected)
    // Closing carries the event id in the query, which is why its body is undefined in the table.
    if (code === 3) expect(fakeMain.sent[0]!.query).toBe('id=42')
  })

  it('code 7 sends the closing back to the stored assignee, and without one when there is none', async () => {
    await sendDecision(store(6), 7, form())
    await sendDecision(store(''), 7, form())
    expect(fakeMain.sent.map((r) => r.body)).toEqual([
      { ...decisionBody, accept: 0, assignee: 6 },
      { ...decisionBody, accept: 0 },
    ])
  })

  // The second request would decide the task although the close or assignment before it had not
  // happened, so a refusal must end the sequence with false.
  it.each([
    [3, '/biz/event-city/close', 'PUT /biz/event-city/close'],
    [4, '/biz/event-assigner/addPost', 'POST /biz/event-assigner/addPost'],
    [5, '/biz/event-assigner/addPost', 'POST /biz/event-assigner/addPost'],
  ])('code %s stops at a refused first request', async (code, path, line) => {
    fakeMain.answers[path] = refused('督办案件不能不立案')
    await expect(sendDecision(store(), code, form({ assigner: 3 }))).resolves.toBe(false)
    expect(fakeMain.lines()).toEqual([line])
  })

  it('a failure in transport stops the sequence too', async () => {
    fakeMain.answers['/biz/event-city/close'] = new Error('Network Error')
    await expect(sendDecision(store(), 3, form())).resolves.toBe(false)
    expect(fakeMain.lines()).toEqual(['PUT /biz/event-city/close'])
  })
})

describe('checks before sending', () => {
  const task = { id: 't9' }
  // The order of the checks shows in the first row: description and picture are both missing, and
  // the description is reported. Code 5 goes without a picture, and code 9 needs neither a picture
  // nor a task.
  it.each([
    [1, { description: '', pics: '' }, task, '请填写处置意见'],
    [4, { pics: '' }, task, '请先上传图片'],
    [5, { pics: '' }, task, undefined],
    [9, { description: '', delayDay: '' as const }, task, '请填写延期原因'],
    [9, { description: '雨天', delayDay: '' as const }, task, '请填写延期时间'],
    [9, { description: '雨天', delayDay: 3 as const, pics: '' }, {}, undefined],
    [1, {}, {}, '该事件已不在您的待办中'],
    [1, {}, task, undefined],
  ])('code %s with %j and task %j: %s', (code, extra, t, expected) => {
    expect(decisionProblem(code, form(extra), t)).toBe(expected)
  })

  // The value is read as JSON and must come out as a number. '7' gives 7, '七天' does not parse, and
  // '"3"' parses to a string, so both of these give ''.
  it.each([
    ['7', 7],
    ['15', 15],
    ['七天', ''],
    ['', ''],
    ['"3"', ''],
  ])('a delay entry of value %j gives %j days', (value, days) => {
    expect(delayDays(value)).toBe(days)
  })
})
