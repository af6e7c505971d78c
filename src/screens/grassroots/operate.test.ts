/*
 * Checks the operation logic without mounting a screen: where a reject goes, which toast the first
 * failed check gives, and which requests an operation sends. The requests go to recording stubs
 * that stand in for the store's workflow actions, so their order and bodies can be compared
 * exactly. One of the stubs can be told to refuse, which shows that the sequence ends there.
 */
import { describe, expect, it } from 'vitest'
import { emptyOperationForm, operationCheck, rejectTarget, runOperation, type WorkflowSteps } from './operate'

/**
 * The key doubles as the name, and assignees become objects with a `username`, the field
 * rejectBody reads from the first of them.
 */
const N = (key: string, assignees: string[] = []) => ({ key, name: key, assignees: assignees.map((username) => ({ username })) })
/**
 * Position matters to rejectTarget: the initiator '-1' sits at index 0 and 'dispatch' at index 1,
 * the place that counts as the dispatch stage.
 */
const list = [N('-1'), N('dispatch', ['limin']), N('handle', ['wangqiang']), N('check')]

describe('reject target', () => {
  it.each([
    ['the current node not in the list', list, 'close', 'check'],
    ['the current node the last one', list, 'check', 'handle'],
    ['the current node the second one', list, 'handle', 'dispatch'],
    ['the current node the first after the initiator', list, 'dispatch', undefined],
    ['only the initiator', [N('-1')], 'dispatch', undefined],
  ])('%s', (_n, backList, current, target) => {
    // 'close' is not found, so the last node, 'check', is the target. 'handle' at index 2 goes
    // back to index 1, 'dispatch'. 'dispatch' itself is at index 1 and gives no target.
    const c = rejectTarget(backList, current)
    if (target === undefined) expect(c).toEqual({ dispatchStage: true })
    else expect(c).toMatchObject({ dispatchStage: false, target: { key: target } })
  })
})

describe('operation checks in order', () => {
  const f = (o: object) => ({ ...emptyOperationForm(), ...o })
  // An empty form on operation 1 lacks both comment and pictures, yet only the comment toast
  // comes, because that check runs first. A `pic` of '[]' counts as no pictures. Status 4 or
  // source 3 drops the picture check, and operation 6 does not ask for a comment.
  it.each([
    [1, {}, { status: 2 }, '请填写处置意见'],
    [1, { comment: 'x' }, { status: 2 }, '请先上传图片'],
    [1, { comment: 'x', pic: '[]' }, { status: 1 }, '请先上传图片'],
    [1, { comment: 'x' }, { status: 4 }, ''],
    [1, { comment: 'x' }, { status: 2, source: 3 }, ''],
    [4, {}, { status: 1 }, '请填写处置意见'],
    [7, {}, { status: 1 }, '请填写处置意见'],
    [6, {}, { status: 2 }, '请填写延期原因'],
    [6, { description: 'd' }, { status: 2 }, '请填写延期时间'],
    [6, { description: 'd', delayDay: 3 }, { status: 2 }, ''],
  ])('operation %i with %j on %j: %s', (op, form, e, toast) => expect(operationCheck(op, f(form), { id: '1', ...e })).toBe(toast))
})

describe('request sequences', () => {
  function steps(failAt?: string) {
    const calls: Array<[string, unknown]> = []
    const s = Object.fromEntries(
      ['pass_fun', 'backToTask_fun', 'edit_fun', 'updateProcess_fun', 'eventDelay_fun', 'taskBack_fun', 'taskBack_edit_fun', 'taskBack_zongzhi_fun'].map((name) => [
        name,
        async (b: unknown) => {
          // Recorded before the possible throw, so a refused step is still in `calls` and only the
          // later ones are missing.
          calls.push([name, b])
          if (name === failAt) throw new Error('refused')
          return true
        },
      ]),
    ) as unknown as WorkflowSteps
    // Added after the stubs because it is data, not an action; runOperation reads it to find the
    // reject target.
    s.backList = list
    return { s, calls }
  }
  const task = { id: 't1', key: 'handle', procInstId: 'pi1', procDefId: 'def', priority: '2', event: { id: 'e1' } }
  const event = { id: 'e1', status: 1, processInstanceId: 'pi1' }
  // Filled for every operation at once, so the same form passes through all of them and each body
  // shows which fields its operation picks.
  const form = { ...emptyOperationForm(), comment: '意见 & #', pic: '[{"url":"a","type":"image"}]', assignees: 'wangqiang,zhaoli', lastTime: 3, description: '等材料', delayDay: 5 }

  it.each([
    [1, ['pass_fun']],
    [2, ['backToTask_fun']],
    [3, ['edit_fun', 'pass_fun']],
    [4, ['updateProcess_fun']],
    [6, ['eventDelay_fun']],
    [7, ['taskBack_fun', 'taskBack_edit_fun']],
    [8, ['taskBack_fun', 'taskBack_zongzhi_fun']],
  ])('operation %i sends %j, and stops at the first refusal', async (op, names) => {
    const ok = steps()
    expect(await runOperation(op, ok.s, form, event, task)).toEqual({ kind: 'done' })
    expect(ok.calls.map((c) => c[0])).toEqual(names)
    const failing = steps(names[0])
    // The first request fails at index 0, so `sent` is 0: the platform took nothing before it.
    expect(await runOperation(op, failing.s, form, event, task)).toMatchObject({ kind: 'failed', sent: 0 })
    expect(failing.calls.map((c) => c[0])).toEqual([names[0]])
  })

  it('builds the bodies the platform reads', async () => {
    const { s, calls } = steps()
    await runOperation(1, s, form, event, task)
    await runOperation(2, s, form, event, task)
    await runOperation(3, s, form, event, task)
    await runOperation(8, s, form, event, task)
    // The plain body from taskStep. Operation 1 adds pictures, handlers and the time limit to it,
    // while 3 and 8 send it as it is.
    const step = { id: 't1', comment: '意见 & #', procInstId: 'pi1', backTaskKey: -1, currentTaskKey: -1, type: 0, priority: 0 }
    // `calls` gathers all four runs, so this checks the order within and between them. The reject
    // goes from 'handle' to 'dispatch' and takes its first assignee, 'limin'. The comment keeps
    // its '&' and '#' unescaped.
    expect(calls).toEqual([
      ['pass_fun', { ...step, pic: form.pic, assignees: 'wangqiang,zhaoli', lastTime: 3 }],
      ['backToTask_fun', { id: 't1', backTaskKey: 'dispatch', procInstId: 'pi1', procDefId: 'def', assignees: 'limin', priority: '2', comment: '意见 & #' }],
      ['edit_fun', { status: 11, id: 'e1' }],
      ['pass_fun', step],
      ['taskBack_fun', step],
      ['taskBack_zongzhi_fun', { id: 'e1', reason: '意见 & #', accept: 0 }],
    ])
  })

  it('sends no time limit after status 1, and nothing without handlers or at the dispatch stage', async () => {
    const { s, calls } = steps()
    await runOperation(1, s, form, { ...event, status: 2 }, task)
    // The key itself must be absent; toEqual would also accept a `lastTime` that is undefined.
    expect(calls[0]![1]).not.toHaveProperty('lastTime')
    expect(await runOperation(1, s, { ...form, assignees: '' }, event, task)).toEqual({ kind: 'noAssignees' })
    expect(await runOperation(2, s, form, event, { ...task, key: 'dispatch' })).toEqual({ kind: 'dispatchStage' })
    // Only the first run sent anything; the other two return before any request is made.
    expect(calls).toHaveLength(1)
  })
})
