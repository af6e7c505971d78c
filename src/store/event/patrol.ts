// Patrol clock-in on the main platform: the record sent and today's list.
import { loadOutcome, perform, type LoadOutcome } from '@/store/perform'
import { failureBody, type Platform, type Reply } from '@/common/envelope'
import { timeText } from '@/common/time'
import { navigateBack, showModal } from '@/runtime'
import { logFail } from '@/common/log'
import { createPatrolPoint, getPatrolPageToday } from '@/api/main/patrol'
import { useUserStore } from '@/store/user'
import type { PatrolPointForm, PatrolPointRecord } from '@/types/patrol'
import { set_pic } from './reporting'
import type { EventState } from './state'

/** Said when a clock-in failed without any reply to show. */
export const NO_CONNECTION = '网络异常，请稍后再试'

/** The reason an error reply gave, in the platform's own field, or our words when there was none. */
export function failureText(error: unknown, platform: Platform): string {
  const reason = failureBody(error)?.[platform === 'jc' ? 'message' : 'msg']
  return typeof reason === 'string' && reason ? reason : NO_CONNECTION
}

/**
 * Sends one clock-in; true when the platform took it and the member is back on the menu. A
 * refusal shows its reason in a one-button modal and the screen keeps what was typed; an unreached
 * platform rejects, for the caller to keep the record for later.
 */
export async function sendClockIn(what: string, platform: Platform, send: () => Promise<Reply>): Promise<boolean> {
  const o = await perform(what, send, { platform, loading: true, payloadOptional: true, refusalToast: false })
  if (!o.ok) {
    if (o.transport) throw o.error
    await showModal({ title: '提示', content: o.msg, showCancel: false })
    return false
  }
  navigateBack(1).catch((err) => logFail('返回', err))
  return true
}

/** Stored paths without the places of photos whose upload failed. */
export const storedPaths = (pics: string) => pics.split(',').filter((p) => p !== '').join(',')

/** The record as it is sent: only the photos that have a stored path. */
export const patrolBody = (record: PatrolPointForm): PatrolPointForm => ({ ...record, pics: storedPaths(record.pics) })

export function patrolActions(state: EventState) {
  return {
    set_patrol: (record: PatrolPointForm) => sendClockIn('提交巡查', 'main', () => createPatrolPoint(patrolBody(record))),

    /** Appends page `patrolData.pageNo` of today's clock-ins; the screen resets the list and picks the page. */
    async get_patrolList(): Promise<LoadOutcome> {
      const { pageNo, pageSize } = state.patrolData
      const userId = String(useUserStore().userInfo.userId ?? '')
      const o = await perform('获取巡查记录', () => getPatrolPageToday({ pageNo, pageSize, userId }), { loading: true, accept: (d) => !!d })
      if (!o.ok || !o.payload) return loadOutcome(o)
      const rows = (o.payload.list ?? []).map((r): PatrolPointRecord => ({ ...r, createTime_str: timeText(r.createTime), pic_list: set_pic(r.pics) }))
      state.patrolData.list.push(...rows)
      if (state.patrolData.list.length >= (Number(o.payload.total) || 0)) state.patrolData.more = false
      return loadOutcome(o)
    },
  }
}
