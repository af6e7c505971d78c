// The timeline marks the open record (or, with none open, the last) and those before it as done.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ApprovalSteps from './ApprovalSteps.vue'

/**
 * A `result` of 1 is what makes a record the open one in these cases; 2 is used for the rest.
 */
const record = (id: number, result: number) => ({ id, name: `步骤${id}`, result })

describe('approval timeline', () => {
  it.each([
    ['the open record', [record(1, 2), record(2, 1), record(3, 2)], ['finish', 'process', 'waiting']],
    ['the last record when none is open', [record(1, 2), record(2, 2)], ['finish', 'process']],
  ])('marks %s', (_name, records, states) => {
    const w = mount(ApprovalSteps, { props: { records } })
    const steps = w.findAll('.van-step')
    // Turns each step's state class back into its name, so one comparison covers both the states
    // and their order.
    expect(steps.map((s) => ['finish', 'process', 'waiting'].find((k) => s.classes().includes(`van-step--${k}`)))).toEqual(states)
    const active = steps[states.indexOf('process')]!
    expect(active.find('.van-step__icon--active').exists()).toBe(true)
    expect(active.find('.van-step__title--active').exists()).toBe(true)
    // The active step shows its icon in place of the circle, so three records leave two circles.
    expect(steps.filter((s) => s.find('.van-step__circle').exists())).toHaveLength(states.length - 1)
    expect(w.findAll('.step-name').map((n) => n.text())).toEqual(records.map((r) => r.name))
  })
})
