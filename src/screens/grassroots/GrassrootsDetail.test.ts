/*
 * Mounts the detail screen on a faked event, clicks one of its operation buttons, then mounts the
 * operation screen on the same pinia and reads what it asks for. The operation screen gets empty
 * props, so the chosen operation has to reach it through state outside them. That is why the
 * detail must be mounted, settled and clicked first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'

// Vitest hoists this call above the imports, so the factory fetches its module itself instead of
// using a binding of the file. The screens are loaded below with await import and get the replaced
// request module.
vi.mock('@/common/request', async () => (await import('@/testing/fakeMain')).requestModule)

const { freshScreenTest } = await import('@/testing/testSetup')
const { fakeMain } = await import('@/testing/fakeMain')
const { mountScreen, settle } = await import('@/testing/fakeDevices')
const { getCurrentPages } = await import('@/runtime/navigation')
const { useJcEventStore } = await import('@/store/jcEvent')
const { default: Detail } = await import('./GrassrootsDetail.vue')
const { default: Operation } = await import('./GrassrootsOperation.vue')

const ok = (result: unknown) => ({ code: 200, result, message: '' })

let pinia: Pinia
let screens: Array<ReturnType<typeof mountScreen>> = []
beforeEach(async () => {
  ;({ pinia } = await freshScreenTest())
})
afterEach(() => {
  for (const s of screens) s.wrapper.unmount()
  screens = []
})

/**
 * With status 2, duringDelay '0' and a source other than 3, operationButtons includes the delay
 * button for list type 1.
 */
const EVENT = { id: 'e1', number: 'JC1', status: 2, actType: '0', duringDelay: '0', source: 1, code: 1, pic: '', processInstanceId: 'p1' }

async function choose(event: Record<string, unknown>, button: string) {
  useJcEventStore().chooseTask({ id: 't1', event: { id: 'e1' } } as never)
  fakeMain.answers['/bizEventNew/bizEventNew/queryById'] = ok(event)
  fakeMain.answers['/bizEventNew/bizEventNew/historicFlow'] = ok([])
  const detail = mountScreen(Detail, { param: JSON.stringify({ id: 'e1', type: 1 }) }, { global: { plugins: [pinia] } })
  screens.push(detail)
  await settle()
  // Some button texts are padded with spaces, such as ' 申请延期 ', so they are trimmed before
  // comparing. A missing button throws here.
  await detail.wrapper.findAll('.action').find((b) => b.text().trim() === button)!.trigger('click')
  await settle()
  const op = mountScreen(Operation, {}, { global: { plugins: [pinia] } })
  screens.push(op)
  await settle()
  return op.wrapper
}

describe('grassroots detail to operation', () => {
  it('hands the chosen delay to the operation screen, which asks only for its reason and length', async () => {
    const w = await choose(EVENT, '申请延期')
    expect(getCurrentPages().pop()!.route).toBe('packages/event/pages/myTodo-operation/myTodo-operation')
    expect(w.text()).toContain('延期原因')
    expect(w.text()).toContain('延期时间')
    expect(w.text()).not.toContain('处置意见')
  })
})
