import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/common/request', () => ({ mainApi: {}, jcApi: {}, cmApi: {} }))

const { installFakeForeground, installFakePush } = await import('@/testing/fakeDevices')
const { emit } = await import('@/runtime')
const { CallGlobals } = await import('@/calls/globals')
const { useAddrStore } = await import('@/store/addr')
const { useAppStore } = await import('@/store/app')
const { useUserStore } = await import('@/store/user')
const { INCOMING_CALL_TEXT } = await import('./listeners')
const { registerCallListeners } = await import('./register')

let accept: ReturnType<typeof vi.fn>
let push: ReturnType<typeof installFakePush>
let fg: ReturnType<typeof installFakeForeground>
beforeEach(async () => {
  setActivePinia(createPinia())
  push = installFakePush()
  fg = installFakeForeground()
  CallGlobals.isConnect = false
  useUserStore().userInfo = { userId: '7' }
  accept = vi.fn(async () => true as const)
  useAddrStore().getNickname_fun = accept as never
  await registerCallListeners()
})

const frame = (data: unknown) => ({ data: typeof data === 'string' ? data : JSON.stringify(data) })

describe('the incoming-call listener', () => {
  it.each([
    ['the greeting', frame('连接成功'), false, false],
    ['a frame that is not JSON', frame('not json'), false, false],
    ['a JSON list', frame('[1]'), false, false],
    ['an invitation for another member', frame({ callType: 1, userId: '8', sendUserId: '2', channelName: 'c' }), false, false],
    ['a hang-up for this member', frame({ callType: 2, userId: '7', channelName: 'c' }), false, false],
    ['an invitation while in a call', frame({ callType: 1, userId: '7', sendUserId: '2', channelName: 'c' }), true, false],
    ['an invitation for this member (id as number)', frame({ callType: 1, userId: 7, sendUserId: '2', channelName: 'c' }), false, true],
    ['an invitation for this member', frame({ callType: 1, userId: '7', sendUserId: '2', channelName: 'c' }), false, true],
  ])('%s (in a call: %s, answered: %s)', async (_what, f, inCall, answered) => {
    CallGlobals.isConnect = inCall
    emit('message', f)
    await Promise.resolve()
    expect(accept).toHaveBeenCalledTimes(answered ? 1 : 0)
    expect(push.notifications).toEqual(answered ? [INCOMING_CALL_TEXT] : [])
    expect(fg.raised).toBe(answered ? 1 : 0)
  })

  it('never matches for a signed-out member', () => {
    useUserStore().userInfo = {}
    emit('message', frame({ callType: 1, userId: '', sendUserId: '2', channelName: 'c' }))
    expect(accept).not.toHaveBeenCalled()
  })
})

describe('the other two listeners, registered once', () => {
  it('hands a hang-up to the app store once, and takes the invitation status from "sendCall"', async () => {
    await registerCallListeners()
    const app = useAppStore()
    const hangUp = vi.fn(async () => true as const)
    app.hangUp_fun = hangUp as never
    const message = { callType: 2, userId: '2', channelName: 'c' }
    emit('APPHangUp', message)
    expect(hangUp.mock.calls).toEqual([[message]])
    emit('sendCall', false)
    expect(useAddrStore().sendCall_status).toBe(false)
    emit('sendCall', true)
    expect(useAddrStore().sendCall_status).toBe(true)
  })
})
