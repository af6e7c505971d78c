// Patrol clock-in on the grassroots platform: the record sent and the member's list.
import { listOrNull, perform } from '@/store/perform'
import { get_jcFullUrl } from '@/common/tool'
import { addClockIn, listClockIn } from '@/api/jc/clockIn'
import { failureText, sendClockIn } from '@/store/event/patrol'
import { showToast } from '@/runtime'
import { useJcUserStore } from '@/store/jcUser'
import type { AttachmentItem } from '@/common/tool'
import type { ClockInForm, ClockInRecord } from '@/types/patrol'
import type { JcEventState } from './state'

/** The one picture of a row: the first stored path of `image`, made full; none when it has none. */
export function clockInPicture(image: unknown): AttachmentItem[] {
  const first = typeof image === 'string' ? image.split(',')[0] : ''
  return first ? [{ url: get_jcFullUrl(first), type: 'image' }] : []
}

export function patrolActions(state: JcEventState) {
  return {
    set_patrol: (record: ClockInForm) => sendClockIn('提交基层巡查', 'jc', () => addClockIn(record)),

    /** Replaces the list with the member's clock-ins; an empty answer keeps the rows shown. */
    async get_patrolList(): Promise<void> {
      const username = String(useJcUserStore().jc_userInfo.username ?? '')
      const o = await perform('获取基层巡查记录', () => listClockIn(username), { platform: 'jc', loading: true, accept: listOrNull })
      if (!o.ok) {
        if (o.transport) showToast({ title: failureText(o.error, 'jc'), icon: 'none' })
        return
      }
      const rows = o.payload ?? []
      if (rows.length === 0) return
      state.patrolData = rows.map((r): ClockInRecord => ({ ...r, pic_list: clockInPicture(r.image) }))
    },
  }
}
