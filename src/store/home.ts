// Menus, dictionaries, the device's position and the in-app messages.
import { defineStore } from 'pinia'
import { mainApi, jcApi, cmApi } from '@/common/request'
import { judge, asList, asRecord } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { timeText } from '@/common/tool'
import { showToast, showLoading, hideLoading } from '@/platform/runtime'
import { location, positionText } from '@/platform/location'
import type { DictItem, MenuEntry, NoticeState, NotifyMessage, PositionRecord } from '@/types/home'
import { useUserStore } from './user'

export const MESSAGE_LIST_PATH = '/notice/pages/list-new'
export const CITY_TODO_PATH = '/event/pages/todoList-new/todoList-new?type=1'
export const JC_TODO_PATH = '/packages/event/pages/myTodo/myTodo?type=1'

/** The list without every entry whose name occurred earlier in it. */
export function deWeightThree<T extends { name?: unknown }>(list: T[]): T[] {
  const seen = new Set<unknown>()
  return list.filter((e) => {
    if (seen.has(e.name)) return false
    seen.add(e.name)
    return true
  })
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

export const useHomeStore = defineStore('home', {
  state: () => ({
    menuList: [] as MenuEntry[],
    dictData: {} as Record<string, DictItem[]>,
    notice: { total: 0, new: {}, pageNo: 1, pageSize: 10, list: [], more: true } as NoticeState,
    notilyDetail: {} as NotifyMessage | Record<string, never>,
  }),
  actions: {
    async getMenu(): Promise<void> {
      try {
        const reply = await mainApi.get('/system/wxmenu/list-by-role', { roleId: useUserStore().userInfo.roleId })
        const j = judge('main', reply)
        if (!j.ok || !Array.isArray(j.payload)) {
          logFail('获取菜单', reply)
          return
        }
        logOk('获取菜单', reply)
        this.menuList = j.payload.slice(1).filter((e: unknown) => asRecord(e)).map((e: Record<string, any>) => ({
          ...e,
          name: text(e.name),
          path: text(e.path),
          pic: text(e.pic),
          noticeShow: e.path === MESSAGE_LIST_PATH,
          doneShow: e.path === CITY_TODO_PATH,
          doneShow2: false,
        }))
      } catch (err) {
        logFail('获取菜单', err)
      }
    },

    async get_jcMenu(): Promise<void> {
      try {
        const reply = await jcApi.get('/sys/module/queryRoleModuleTree', { userId: useUserStore().userInfo.userId, type: 2 })
        const j = judge('jc', reply)
        if (!j.ok || !Array.isArray(j.payload)) {
          logFail('获取基层菜单', reply)
          return
        }
        logOk('获取基层菜单', reply)
        const mapped: MenuEntry[] = j.payload.filter((e: unknown) => asRecord(e)).map((e: Record<string, any>) => ({
          name: text(e.moduleName),
          path: text(e.url),
          pic: text(e.icon),
          noticeShow: false,
          doneShow: false,
          doneShow2: e.url === JC_TODO_PATH,
        }))
        this.menuList = deWeightThree([...this.menuList, ...mapped])
      } catch (err) {
        logFail('获取基层菜单', err)
      }
    },

    deWeightThree,

    async get_dictData(): Promise<void> {
      this.dictData = {}
      try {
        const reply = await mainApi.get('system/dict-data/list-all-simple')
        const j = judge('main', reply)
        if (!j.ok || !Array.isArray(j.payload)) {
          logFail('获取字典', reply)
          return
        }
        logOk('获取字典', `${j.payload.length} entries`)
        const groups: Record<string, DictItem[]> = {}
        for (const e of asList<Record<string, any>>(j.payload)) {
          if (!e || typeof e.dictType !== 'string') continue
          ;(groups[e.dictType] ??= []).push({ value: text(e.value), text: text(e.label), colorType: e.colorType, cssClass: e.cssClass })
        }
        this.dictData = groups
      } catch (err) {
        logFail('获取字典', err)
      }
    },

    getDictDatas(type: string): DictItem[] {
      return this.dictData[type] ?? []
    },

    getDictData(type: string, value: unknown): DictItem | '' | undefined {
      const list = this.dictData[type]
      if (!list || list.length === 0) return ''
      const v = text(value)
      return list.find((e) => e.value === v)
    },

    getDictDatas2(type: string, values: unknown): DictItem[] {
      if (values === undefined || values === null || values === '') return []
      const list = Array.isArray(values) ? values : [values]
      const out: DictItem[] = []
      for (const v of list) {
        const found = this.getDictData(type, v)
        if (found) out.push(found)
      }
      return out
    },

    /** The label of a coded value, or undefined. */
    dictLabel(type: string, value: unknown): string | undefined {
      return this.getDictDatas2(type, value)[0]?.text
    },

    async get_cmDict(type: string): Promise<DictItem[]> {
      let reply
      try {
        reply = await cmApi.post('/szzf-system/sysDictType/list', { type })
      } catch (err) {
        logFail('获取矛盾字典', err)
        throw err
      }
      const j = judge('cm', reply)
      const first = asList<Record<string, any>>(asRecord<Record<string, any>>(j.payload)?.list)[0]
      if (!j.ok || !first || !Array.isArray(first.dictValList)) {
        logFail('获取矛盾字典', reply)
        showToast({ title: j.msg, icon: 'none', mask: true })
        throw new Error(j.msg)
      }
      logOk('获取矛盾字典', reply)
      return first.dictValList.map((e: Record<string, any>) => ({ ...e, value: text(e.value), text: text(e.label) }))
    },

    async get_jcDictData(code: string): Promise<DictItem[]> {
      let reply
      try {
        reply = await jcApi.get('/sys/dict/querySomeDictItems', { dicts: code })
      } catch (err) {
        logFail('获取基层字典', err)
        throw err
      }
      const j = judge('jc', reply)
      const entries = asRecord<Record<string, any>>(j.payload)?.[code]
      if (!j.ok || !Array.isArray(entries)) {
        logFail('获取基层字典', reply)
        throw new Error(j.msg)
      }
      logOk('获取基层字典', reply)
      return entries
    },

    /** The current position in WGS-84 with its address; mode 1 also reports it. */
    async get_location(mode = 1): Promise<PositionRecord> {
      let pos
      try {
        pos = await location.current.getLocation()
      } catch (err) {
        logFail('获取定位', err)
        throw err
      }
      const { default: gcoord } = await import('gcoord')
      const [lon, lat] = gcoord.transform([pos.longitude, pos.latitude], gcoord.GCJ02, gcoord.WGS84)
      const record: PositionRecord = { id: text(useUserStore().userInfo.userId), lat, lon, position: positionText(pos.address ?? {}) }
      logOk('获取定位', record)
      if (mode === 1) this.update_location(record)
      return record
    },

    async update_location(record: PositionRecord): Promise<void> {
      try {
        const reply = await mainApi.put('/system/user/update-location', record)
        const j = judge('main', reply, { payloadOptional: true })
        if (j.ok) logOk('上报定位', reply)
        else logFail('上报定位', reply)
      } catch (err) {
        logFail('上报定位', err)
      }
    },

    async unread_fun(): Promise<void> {
      try {
        const reply = await mainApi.get('/system/notify-message/unread')
        const j = judge('main', reply)
        const d = asRecord<Record<string, any>>(j.payload)
        if (!j.ok || !d) {
          logFail('获取未读消息', reply)
          return
        }
        logOk('获取未读消息', reply)
        this.notice.total = Number(d.unreadCount) || 0
        this.notice.new = asRecord<NotifyMessage>(d.unreadMessage)
      } catch (err) {
        logFail('获取未读消息', err)
      }
    },

    async noticeList_fun(): Promise<void> {
      showLoading({ title: '加载中', mask: true })
      let reply
      try {
        reply = await mainApi.get('/system/notify-message/my-page', { pageNo: this.notice.pageNo, pageSize: this.notice.pageSize })
      } catch (err) {
        hideLoading()
        logFail('获取消息列表', err)
        return
      }
      hideLoading()
      const j = judge('main', reply)
      const d = asRecord<Record<string, any>>(j.payload)
      if (!j.ok || !d) {
        logFail('获取消息列表', reply)
        return
      }
      logOk('获取消息列表', reply)
      const items = asList<NotifyMessage>(d.list).filter((m) => asRecord(m))
      for (const m of items) {
        m.createTime_str = timeText(m.createTime)
        m.type_str = this.dictLabel('system_notify_template_type', m.templateType) ?? ''
      }
      this.notice.list.push(...items)
      if (this.notice.list.length >= (Number(d.total) || 0)) this.notice.more = false
    },

    async noticeRead_fun(id: unknown): Promise<void> {
      try {
        const reply = await mainApi.put('/system/notify-message/update-read?ids=' + encodeURIComponent(text(id)))
        logOk('标记已读', reply)
      } catch (err) {
        logFail('标记已读', err)
      }
    },
  },
})
