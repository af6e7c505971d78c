// Main platform: notices (announcements and news) and the member's in-app messages.
import { mainApi } from '@/common/request'
import { anything, expecting, mainBody, mainPage, numText, opt, optBool, optNumText, optText, rec } from '@/api/decode'
import type { NoticeRecordWire } from '@/types/event'
import type { NotifyMessageWire, TemplateParams, UnreadReply } from '@/types/home'

const notice = rec<NoticeRecordWire>({ id: numText, title: optText, type: optNumText, content: optText, createTime: optNumText })

const message = rec<NotifyMessageWire>({
  id: numText,
  templateType: optNumText,
  templateContent: optText,
  templateParams: opt(rec<TemplateParams>({ eventId: optNumText })),
  readStatus: optBool,
  createTime: optNumText,
})

export type NoticePageQuery = {
  pageNo: number
  pageSize: number
  /** 0: published notices only. */
  status: number
}

/** GET /system/notice/page — one page of notices. */
export const getNoticePage = (query: NoticePageQuery) => expecting(mainApi.get('/system/notice/page', query), mainBody(opt(mainPage(notice))))

/** GET /system/notice/get?id — one notice. */
export const getNotice = (id: unknown) => expecting(mainApi.get('/system/notice/get', { id }), mainBody(opt(notice)))

/** GET /system/notify-message/unread — the unread count and the newest unread message. */
export const getUnreadMessages = () =>
  expecting(mainApi.get('/system/notify-message/unread'), mainBody(opt(rec<UnreadReply>({ unreadCount: optNumText, unreadMessage: opt(message) }))))

/** GET /system/notify-message/my-page — one page of the member's messages. */
export const getMyMessagePage = (query: { pageNo: number; pageSize: number }) =>
  expecting(mainApi.get('/system/notify-message/my-page', query), mainBody(opt(mainPage(message))))

/** PUT /system/notify-message/update-read?ids= (no body) — marks one message read. */
export const markMessageRead = (id: string) => expecting(mainApi.put('/system/notify-message/update-read?ids=' + encodeURIComponent(id)), mainBody(anything))
