// Main platform: notices (announcements and news) and the member's in-app messages.
import { mainApi } from '@/common/request'
import type { MainBody, MainPage } from '@/api/types'
import type { NoticeRecord } from '@/types/event'
import type { NotifyMessage } from '@/types/home'

export type NoticePageQuery = {
  pageNo: number
  pageSize: number
  /** 0: published notices only. */
  status: number
}

/** GET /system/notice/page — one page of notices. */
export const getNoticePage = (query: NoticePageQuery) => mainApi.get<MainBody<MainPage<NoticeRecord> | null>>('/system/notice/page', query)

/** GET /system/notice/get?id — one notice. */
export const getNotice = (id: unknown) => mainApi.get<MainBody<NoticeRecord | null>>('/system/notice/get', { id })

export interface UnreadReply {
  unreadCount?: number | null
  /** The newest unread message; null when there is none. */
  unreadMessage?: NotifyMessage | null
}

/** GET /system/notify-message/unread — the unread count and the newest unread message. */
export const getUnreadMessages = () => mainApi.get<MainBody<UnreadReply | null>>('/system/notify-message/unread')

/** GET /system/notify-message/my-page — one page of the member's messages. */
export const getMyMessagePage = (query: { pageNo: number; pageSize: number }) =>
  mainApi.get<MainBody<MainPage<NotifyMessage> | null>>('/system/notify-message/my-page', query)

/** PUT /system/notify-message/update-read?ids= (no body) — marks one message read. */
export const markMessageRead = (id: string) => mainApi.put<MainBody<boolean | null>>('/system/notify-message/update-read?ids=' + encodeURIComponent(id))
