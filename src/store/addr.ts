// The address book's loads and the signalling of calls: the outgoing invitation loop and the
// acceptance of an incoming invitation.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { getDeptTree, getNickname, searchUsers, type UserSearchQuery } from '@/api/main/addr'
import { sendCall } from '@/api/main/rtc'
import { perform, payloadOf } from '@/store/perform'
import { acceptInvitation, beginOutgoingCall, CALL_SCREEN, inviteEvery } from '@/calls/invitations'
import { guardedNavigate } from '@/runtime/guardedNavigation'
import { logFail } from '@/common/log'
import type { AddrDept, AddrEntry, AddrPerson, CallMessage, CallRequest, PersonWire } from '@/types/addr'
import { useAppStore } from './app'
import { useUserStore } from './user'

export { CALL_SCREEN, INVITE_PERIOD_MS } from '@/calls/invitations'

const persons = (list: PersonWire[]): AddrPerson[] => list.map((p) => ({ ...p, isUser: true as const }))

export const useAddrStore = defineStore('addr', () => {
  /** The invitation loop sends while this is true and stops at its first tick that finds it false. */
  const sendCall_status = ref(true)
  const sendCall_timer = shallowRef<ReturnType<typeof setInterval> | undefined>(undefined)

  /** One level of the tree: its departments in reply order, then the members of the level itself. Rejects on failure. */
  async function addrBookTree_fun(id: string | number): Promise<AddrEntry[]> {
    const nodes = payloadOf(await perform('获取组织架构', () => getDeptTree(id), { loading: true, accept: Array.isArray, refusalToast: false })) ?? []
    const depts: AddrDept[] = nodes.map((n) => ({ ...n, tabsId: 'tab' + n.id, isUser: false as const }))
    const members = depts.filter((d) => d.isSelf === true).flatMap((d) => persons(d.user ?? []))
    return [...depts, ...members]
  }

  /** Members by name in a department and below it. Rejects on failure. */
  async function queryAddrBook_fun(params: Omit<UserSearchQuery, 'hasSub'>): Promise<AddrPerson[]> {
    const page = payloadOf(await perform('人员查询', () => searchUsers({ ...params, hasSub: 1 }), { loading: true, accept: (p) => !!p, refusalToast: false }))
    return persons(page?.list ?? [])
  }

  /** One invitation request; nothing is shown. Rejects on failure. */
  async function sendCall_fun(body: { channelName: string; userId: string | number }): Promise<true> {
    payloadOf(await perform('发送通话邀请', () => sendCall(body), { payloadOptional: true, refusalToast: false }))
    return true
  }

  function stopInviting(): void {
    if (sendCall_timer.value) clearInterval(sendCall_timer.value)
    sendCall_timer.value = undefined
  }

  /** Starts an outgoing call: the call screen opens and the callee is invited every 3000 ms until `sendCall_status` turns false. */
  function sendCall_setTime_fun(request: CallRequest): void {
    stopInviting()
    beginOutgoingCall(request, String(useUserStore().userInfo.userId ?? ''))
    void guardedNavigate(CALL_SCREEN)
    const app = useAppStore()
    sendCall_timer.value = inviteEvery(
      () => sendCall_status.value,
      () => {
        sendCall_fun({ channelName: request.channelName, userId: request.userId }).catch(() => undefined)
        void app.sendDevicePush(request.receiveUserCid)
      },
      (timer) => {
        if (sendCall_timer.value === timer) sendCall_timer.value = undefined
      },
    )
  }

  /** The member calls someone: invitations may go out again, then the loop starts. */
  function startCall(request: CallRequest): void {
    sendCall_status.value = true
    sendCall_setTime_fun(request)
  }

  /** Accepts an invitation: the caller's name, then the call screen. Rejects when the name can not be fetched. */
  async function getNickname_fun(message: CallMessage): Promise<true> {
    const name = payloadOf(await perform('获取来电人', () => getNickname(message.sendUserId ?? ''), { loading: true, refusalToast: false }))
    // Another invitation may have been accepted while the name was on its way.
    if (!acceptInvitation(message, name)) throw new Error('already in a call')
    guardedNavigate(CALL_SCREEN).catch((err) => logFail('打开通话界面', err))
    return true
  }

  return { sendCall_status, sendCall_timer, addrBookTree_fun, queryAddrBook_fun, sendCall_fun, sendCall_setTime_fun, startCall, stopInviting, getNickname_fun }
})
