// @vitest-environment node
// The test control that stores a request and then cuts its connection, as a reply lost on its way back.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { freshSim } from './testing'

let sim: Awaited<ReturnType<typeof freshSim>>
beforeAll(async () => {
  sim = await freshSim({ testControl: true })
})
afterAll(() => sim.close())

const form = {
  descreption: '回复丢失的上报', type: '1', category: 'A01004', categoryS: 'A01004001', deptId: 11,
  area: '云溪路88号', twogrid: '120.2031,30.2512', pic: '',
}

it('handles and stores a dropped request, cuts only its reply, and answers the next one again', async () => {
  const worker = await sim.as('13800000001')
  // Counts by the form's own text, so other events of this worker do not disturb the numbers.
  const mine = async () => ((await worker.get('/biz/event/my?pageNo=1&pageSize=50')).data.list as Array<{ descreption: string }>).filter((e) => e.descreption === form.descreption)

  // `times` is left out and so counts as 1; the lower-case method is raised to POST by the control
  // before it is compared.
  await sim.request('POST', '/__sim/drop', { body: { path: '/admin-api/biz/event-city/create', method: 'post' } })
  // Half the reply arrives before the socket is destroyed, so the client fails instead of getting
  // a result.
  await expect(worker.post('/biz/event-city/create', form)).rejects.toThrow()
  expect(await mine()).toHaveLength(1)

  // Only the one request: the next is answered.
  expect((await worker.post('/biz/event-city/create', form)).code).toBe(0)
  expect(await mine()).toHaveLength(2)
  const seen = (await sim.request('POST', '/__sim/requests', { body: { path: '/admin-api/biz/event-city/create' } })).json.requests
  // One entry per request: the control must list the dropped one too, and not twice.
  expect(seen).toHaveLength(2)
})

it('ends the drops of a path when told none are left', async () => {
  const worker = await sim.as('13800000001')
  await sim.request('POST', '/__sim/drop', { body: { path: '/admin-api/biz/event/my', times: 5 } })
  await expect(worker.get('/biz/event/my')).rejects.toThrow()
  // One of the five drops is used up by now; this call removes the rule with the four left, so the
  // next request gets its reply.
  await sim.request('POST', '/__sim/drop', { body: { path: '/admin-api/biz/event/my', times: 0 } })
  expect((await worker.get('/biz/event/my')).code).toBe(0)
})

it('refuses a drop without a path', async () => {
  expect((await sim.request('POST', '/__sim/drop', { body: {} })).json.code).toBe(400)
})
