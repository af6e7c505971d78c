// Patrol clock-in on the grassroots platform: the record sent and the member's list.
import { call } from '@/common/call'
import { asList, asRecord, failureBody } from '@/common/envelope'
import { get_jcFullUrl } from '@/common/tool'
import { addClockIn, listClockIn } from '@/api/jc/clockIn'
import { backToMenu, refusedModal, NO_CONNECTION } from '@/store/event/patrol'
import { showToast } from '@/platform/runtime'
import { useJcUserStore } from '@/store/jcUser'
import type { AttachmentItem } from '@/common/tool'
import type { ClockInForm, ClockInRecord } from '@/types/patrol'

export function patrolState() {
  return {
    patrolData: [] as ClockInRecord[],
  }
}

export type PatrolState = ReturnType<typeof patrolState>

/** The one picture of a row: the first stored path of `image`, made full; none when it has none. */
export function clockInPicture(image: unknown): AttachmentItem[] {
  const first = typeof image === 'string' ? image.split(',')[0] : ''
  return first ? [{ url: get_jcFullUrl(first), type: 'image' }] : []
}

export function patrolActions(state: PatrolState) {
  return {
    /** Sends one clock-in; true when the platform took it (the screen is left), false otherwise. */
    async set_patrol(record: ClockInForm): Promise<boolean> {
      const o = await call('提交基层巡查', () => addClockIn(record), { platform: 'jc', loading: true, payloadOptional: true, refusalToast: false })
      if (!o.ok) {
        await refusedModal(o, 'message')
        return false
      }
      backToMenu()
      return true
    },

    /** Replaces the list with the member's clock-ins; an empty answer keeps the rows shown. */
    async get_patrolList(): Promise<void> {
      const username = String(useJcUserStore().jc_userInfo.username ?? '')
      const o = await call<unknown[]>('获取基层巡查记录', () => listClockIn(username), { platform: 'jc', loading: true, accept: Array.isArray })
      if (!o.ok) {
        if (o.transport) {
          const reason = failureBody(o.error)?.message
          showToast({ title: typeof reason === 'string' && reason ? reason : NO_CONNECTION, icon: 'none' })
        }
        return
      }
      const rows = asList<Record<string, unknown>>(o.payload).filter((r) => asRecord(r))
      if (rows.length === 0) return
      state.patrolData = rows.map((r): ClockInRecord => ({ ...r, pic_list: clockInPicture(r.image) }))
    },
  }
}
