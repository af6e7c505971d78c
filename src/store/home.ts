// Menus, dictionaries, the device's position and the in-app messages.
import { defineStore } from 'pinia'
import { mainApi, jcApi, cmApi } from '@/common/request'
import { asList, asRecord } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { call, quietList, quietRecord } from '@/common/call'
import { timeText } from '@/common/tool'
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
      const o = await call<Array<Record<string, any>>>('获取菜单', () => mainApi.get('/system/wxmenu/list-by-role', { roleId: useUserStore().userInfo.roleId }), quietList)
      if (!o.ok) return
      this.menuList = o.payload.slice(1).filter((e: unknown) => asRecord(e)).map((e: Record<string, any>) => ({
        ...e,
        name: text(e.name),
        path: text(e.path),
        pic: text(e.pic),
        noticeShow: e.path === MESSAGE_LIST_PATH,
        doneShow: e.path === CITY_TODO_PATH,
        doneShow2: false,
      }))
    },

    async get_jcMenu(): Promise<void> {
      const o = await call<Array<Record<string, any>>>('获取基层菜单', () => jcApi.get('/sys/module/queryRoleModuleTree', { userId: useUserStore().userInfo.userId, type: 2 }), { ...quietList, platform: 'jc' })
      if (!o.ok) return
      const mapped: MenuEntry[] = o.payload.filter((e: unknown) => asRecord(e)).map((e: Record<string, any>) => ({
        name: text(e.moduleName),
        path: text(e.url),
        pic: text(e.icon),
        noticeShow: false,
        doneShow: false,
        doneShow2: e.url === JC_TODO_PATH,
      }))
      this.menuList = deWeightThree([...this.menuList, ...mapped])
    },

    deWeightThree,

    async get_dictData(): Promise<void> {
      this.dictData = {}
      const o = await call<unknown[]>('获取字典', () => mainApi.get('system/dict-data/list-all-simple'), quietList)
      if (!o.ok) return
      const groups: Record<string, DictItem[]> = {}
      for (const e of asList<Record<string, any>>(o.payload)) {
        if (!e || typeof e.dictType !== 'string') continue
        ;(groups[e.dictType] ??= []).push({ value: text(e.value), text: text(e.label), colorType: e.colorType, cssClass: e.cssClass })
      }
      this.dictData = groups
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
      const firstList = (d: unknown) => asList<Record<string, any>>(asRecord<Record<string, any>>(d)?.list)[0]?.dictValList
      const o = await call('获取矛盾字典', () => cmApi.post('/szzf-system/sysDictType/list', { type }), { platform: 'cm', accept: (d) => Array.isArray(firstList(d)), refusalToast: { mask: true } })
      if (!o.ok) throw o.error
      return firstList(o.payload).map((e: Record<string, any>) => ({ ...e, value: text(e.value), text: text(e.label) }))
    },

    async get_jcDictData(code: string): Promise<DictItem[]> {
      const entries = (d: unknown) => asRecord<Record<string, any>>(d)?.[code]
      const o = await call('获取基层字典', () => jcApi.get('/sys/dict/querySomeDictItems', { dicts: code }), { platform: 'jc', accept: (d) => Array.isArray(entries(d)), refusalToast: false })
      if (!o.ok) throw o.error
      return entries(o.payload)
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
      await call('上报定位', () => mainApi.put('/system/user/update-location', record), { payloadOptional: true, refusalToast: false })
    },

    async unread_fun(): Promise<void> {
      const o = await call<Record<string, any>>('获取未读消息', () => mainApi.get('/system/notify-message/unread'), quietRecord)
      if (!o.ok) return
      this.notice.total = Number(o.payload.unreadCount) || 0
      this.notice.new = asRecord<NotifyMessage>(o.payload.unreadMessage)
    },

    async noticeList_fun(): Promise<void> {
      const { pageNo, pageSize } = this.notice
      const o = await call<Record<string, any>>('获取消息列表', () => mainApi.get('/system/notify-message/my-page', { pageNo, pageSize }), { ...quietRecord, loading: true })
      if (!o.ok) return
      const items = asList<NotifyMessage>(o.payload.list).filter((m) => asRecord(m))
      for (const m of items) {
        m.createTime_str = timeText(m.createTime)
        m.type_str = this.dictLabel('system_notify_template_type', m.templateType) ?? ''
      }
      this.notice.list.push(...items)
      if (this.notice.list.length >= (Number(o.payload.total) || 0)) this.notice.more = false
    },

    /** The reply is not examined: the next list load shows what the platform holds. */
    async noticeRead_fun(id: unknown): Promise<void> {
      await call('标记已读', () => mainApi.put('/system/notify-message/update-read?ids=' + encodeURIComponent(text(id))), { payloadOptional: true, refusalToast: false })
    },
  },
})
