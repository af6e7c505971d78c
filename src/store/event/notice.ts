// Notices (announcements and news) of the main platform.
import { mainApi } from '@/common/request'
import { judge, asList, asRecord, type Reply } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { timeText } from '@/common/tool'
import { hideLoading, showLoading, showToast } from '@/platform/runtime'
import type { NoticeRecord } from '@/types/event'
import type { EventState } from './state'

export function noticeState() {
  return {
    noticeData: { pageNo: 1, pageSize: 10, list: [] as NoticeRecord[], name: '', more: true },
    noticeDetail: {} as NoticeRecord | Record<string, never>,
  }
}

export const noticeTypeText = (type: unknown) => (Number(type) === 1 ? '消息' : '公告')
export const noticeStamp = (type: unknown) => `/notice/static/notice${Number(type) === 1 ? 1 : 2}.png`

/** A request under the loading indicator; undefined (and logged) when no reply came. */
async function loadingGet(what: string, path: string, query: Record<string, unknown>): Promise<Reply | undefined> {
  showLoading({ title: '加载中', mask: true })
  try {
    return await mainApi.get(path, query)
  } catch (err) {
    logFail(what, err)
    return undefined
  } finally {
    hideLoading()
  }
}

export function noticeActions(state: EventState) {
  return {
    /** Appends page `noticeData.pageNo`; the screen resets the list and picks the page. */
    async get_noticeList(): Promise<void> {
      const reply = await loadingGet('获取公告列表', '/system/notice/page', { pageNo: state.noticeData.pageNo, pageSize: state.noticeData.pageSize, status: 0 })
      if (!reply) return
      const j = judge('main', reply)
      const d = asRecord<Record<string, any>>(j.payload)
      if (!j.ok || !d) {
        logFail('获取公告列表', reply)
        showToast({ title: j.msg, icon: 'none', mask: true })
        return
      }
      logOk('获取公告列表', reply)
      const items = asList<NoticeRecord>(d.list).filter((n) => asRecord(n))
      for (const n of items) {
        n.createTime_str = timeText(n.createTime)
        n.type_str = noticeTypeText(n.type)
      }
      state.noticeData.list.push(...items)
      if (state.noticeData.list.length >= (Number(d.total) || 0)) state.noticeData.more = false
    },

    async get_noticeDetail(id: unknown): Promise<void> {
      const reply = await loadingGet('获取公告详情', '/system/notice/get', { id })
      if (!reply) return
      const j = judge('main', reply)
      const n = asRecord<NoticeRecord>(j.payload)
      if (!j.ok || !n) {
        logFail('获取公告详情', reply)
        showToast({ title: j.msg, icon: 'none', mask: true })
        return
      }
      logOk('获取公告详情', reply)
      n.createTime_str = timeText(n.createTime)
      n.typeImg = noticeStamp(n.type)
      state.noticeDetail = n
    },
  }
}
