// Notices (announcements and news) of the main platform.
import { getNotice, getNoticePage } from '@/api/main/notice'
import { loadOutcome, perform, quietRecord, type LoadOutcome } from '@/store/perform'
import { timeText } from '@/common/time'
import type { NoticeRecord } from '@/types/event'
import type { EventState } from './state'

export const noticeTypeText = (type: unknown) => (Number(type) === 1 ? '消息' : '公告')
export const noticeStamp = (type: unknown) => `/notice/static/notice${Number(type) === 1 ? 1 : 2}.png`

// Under the loading indicator; a refusal shows its reason (masked), no reply only logs.
const NOTICE_LOAD = { accept: quietRecord.accept, loading: true, refusalToast: { mask: true } } as const

export function noticeActions(state: EventState) {
  return {
    /** Appends page `noticeData.pageNo`; the screen resets the list and picks the page. */
    async get_noticeList(): Promise<LoadOutcome> {
      const o = await perform('获取公告列表', () => getNoticePage({ pageNo: state.noticeData.pageNo, pageSize: state.noticeData.pageSize, status: 0 }), NOTICE_LOAD)
      if (!o.ok || !o.payload) return loadOutcome(o)
      const d = o.payload
      const items = (d.list ?? []).map((n): NoticeRecord => ({ ...n, createTime_str: timeText(n.createTime), type_str: noticeTypeText(n.type) }))
      state.noticeData.list.push(...items)
      if (state.noticeData.list.length >= (Number(d.total) || 0)) state.noticeData.more = false
      return loadOutcome(o)
    },

    async get_noticeDetail(id: unknown): Promise<LoadOutcome> {
      const o = await perform('获取公告详情', () => getNotice(id), NOTICE_LOAD)
      if (!o.ok || !o.payload) return loadOutcome(o)
      const n = o.payload
      state.noticeDetail = { ...n, createTime_str: timeText(n.createTime), typeImg: noticeStamp(n.type) }
      return loadOutcome(o)
    },
  }
}
