// Menus, dictionaries, the device's position and the in-app messages.
import { defineStore } from 'pinia'
import { ref, toRaw } from 'vue'
import { listAllDictData, listMenuByRole, updateLocation } from '@/api/main/system'
import { getMyMessagePage, getUnreadMessages, markMessageRead } from '@/api/main/notice'
import { queryRoleModuleTree } from '@/api/jc/menu'
import { querySomeDictItems } from '@/api/jc/dict'
import { listCmDictType } from '@/api/cm/dict'
import { logFail, logOk } from '@/common/log'
import { asError, loadOutcome, perform, quietList, quietRecord, type LoadOutcome } from '@/store/perform'
import { timeText } from '@/common/time'
import { imageAddress } from '@/common/tool'
import { picturesIn } from '@/common/pictures'
import { location, positionText } from '@/device/location'
import type { CmDictTypeList, DictItem, JcDictBook, JcDictItem, MenuEntry, NoticeState, NotifyMessage, PositionRecord } from '@/types/home'
import { useSessionStore } from '@/session/state'

export const MESSAGE_LIST_PATH = '/notice/pages/list-new'
export const CITY_TODO_PATH = '/event/pages/todoList-new/todoList-new?type=1'
// The to-do list screen that menus really open; the written path above names no screen.
export const CITY_TODO_LIST_PATH = '/event/pages/myTodo/myTodo?type=1'
export const JC_TODO_PATH = '/packages/event/pages/myTodo/myTodo?type=1'
/** What a menu entry without a picture of its own shows. */
export const MENU_FALLBACK = '/static/menu-default.png'

/** The address of an entry's picture. */
export const menuPicture = (entry: MenuEntry): string => imageAddress(entry.pic) || MENU_FALLBACK

/** The list without every entry whose name occurred earlier in it. */
export function deWeightThree<T extends { name?: unknown }>(list: T[]): T[] {
  const seen = new Set<unknown>()
  return list.filter((e) => {
    if (seen.has(e.name)) return false
    seen.add(e.name)
    return true
  })
}

/** A load that, asked for again with the same key while on its way, gives the same promise. */
function joinInFlight<K>(load: (key: K) => Promise<void>): (key: K) => Promise<void> {
  let current: { key: K; done: Promise<void> } | undefined
  return (key) => {
    if (current && Object.is(current.key, key)) return current.done
    const entry = { key, done: load(key).finally(() => current === entry && (current = undefined)) }
    current = entry
    return entry.done
  }
}

const noop = () => undefined
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

export const useHomeStore = defineStore('home', () => {
  const menuList = ref<MenuEntry[]>([])
  const dictData = ref<Record<string, DictItem[]>>({})
  const notice = ref<NoticeState>({ total: 0, new: {}, pageNo: 1, pageSize: 10, list: [], more: true })
  const notilyDetail = ref<NotifyMessage | Record<string, never>>({})

  // The menu is the main entries followed by the grassroots ones, whatever order their replies
  // arrive in: the grassroots entries are remembered, so a later main menu keeps them after it.
  let jcEntries: MenuEntry[] = []
  const fromJc = new WeakSet<object>()
  const mainPart = () => menuList.value.filter((e) => !fromJc.has(toRaw(e)))

  // A load asked for while the same one (for the same member) is on its way joins it: the sign-in
  // starts the menus early, and home's own reload of an empty menu must not send them twice.
  const menuLoad = joinInFlight(loadMenu)
  const jcMenuLoad = joinInFlight(loadJcMenu)
  const getMenu = (): Promise<void> => menuLoad(useSessionStore().userInfo.roleId)
  const get_jcMenu = (): Promise<void> => jcMenuLoad(useSessionStore().userInfo.userId)

  // Right after a sign-in, loads whose replies home does not draw into its menu wait until both
  // menus and their pictures are in (for a while at most): on a busy page the browser hands replies
  // over one after another, and theirs would be read before the grassroots menu's.
  let menusIn: Promise<void> = Promise.resolve()
  function holdUntilMenus(both: Promise<unknown>, atMostMs: number): void {
    const drawn = both.then(() => picturesIn(menuList.value.map(menuPicture))).catch(noop)
    menusIn = Promise.race([drawn, new Promise<void>((r) => setTimeout(r, atMostMs))])
  }
  const whenMenusIn = (): Promise<void> => menusIn

  async function loadMenu(roleId: unknown): Promise<void> {
    const o = await perform('获取菜单', () => listMenuByRole(roleId), quietList)
    if (!o.ok) return
    const main = (o.payload ?? [])
      .slice(1)
      .map((e): MenuEntry => ({
        ...e,
        name: text(e.name),
        path: text(e.path),
        pic: text(e.pic),
        noticeShow: e.path === MESSAGE_LIST_PATH,
        doneShow: e.path === CITY_TODO_PATH || e.path === CITY_TODO_LIST_PATH,
        doneShow2: false,
      }))
    menuList.value = deWeightThree([...main, ...jcEntries])
  }

  async function loadJcMenu(userId: unknown): Promise<void> {
    const o = await perform('获取基层菜单', () => queryRoleModuleTree(userId), { ...quietList, platform: 'jc' })
    if (!o.ok) return
    const mapped = (o.payload ?? []).map((e): MenuEntry => ({
        name: text(e.moduleName),
        path: text(e.url),
        pic: text(e.icon),
        noticeShow: false,
        doneShow: false,
        doneShow2: e.url === JC_TODO_PATH,
      }))
    const main = mainPart()
    for (const e of mapped) fromJc.add(e)
    jcEntries = mapped
    menuList.value = deWeightThree([...main, ...mapped])
  }

  async function get_dictData(): Promise<void> {
    dictData.value = {}
    const o = await perform('获取字典', () => listAllDictData(), quietList)
    if (!o.ok) return
    const groups: Record<string, DictItem[]> = {}
    for (const e of o.payload ?? []) {
      if (typeof e.dictType !== 'string') continue
      ;(groups[e.dictType] ??= []).push({ value: text(e.value), text: text(e.label), colorType: e.colorType ?? undefined, cssClass: e.cssClass ?? undefined })
    }
    dictData.value = groups
  }

  function getDictDatas(type: string): DictItem[] {
    return dictData.value[type] ?? []
  }

  function findDictData(book: Record<string, DictItem[]>, type: string, value: unknown): DictItem | '' | undefined {
    const list = book[type]
    if (!list || list.length === 0) return ''
    const v = text(value)
    return list.find((e) => e.value === v)
  }

  function getDictData(type: string, value: unknown): DictItem | '' | undefined {
    return findDictData(dictData.value, type, value)
  }

  function dictDatasIn(book: Record<string, DictItem[]>, type: string, values: unknown): DictItem[] {
    if (values === undefined || values === null || values === '') return []
    const list = Array.isArray(values) ? values : [values]
    const out: DictItem[] = []
    for (const v of list) {
      const found = findDictData(book, type, v)
      if (found) out.push(found)
    }
    return out
  }

  function getDictDatas2(type: string, values: unknown): DictItem[] {
    return dictDatasIn(dictData.value, type, values)
  }

  /**
   * The label of a coded value, or undefined. Read past the store's proxies: the label is copied into
   * the record it decorates (every row of a page), so nothing needs to follow the dictionary here.
   */
  function dictLabel(type: string, value: unknown): string | undefined {
    return dictDatasIn(toRaw(dictData.value), type, value)[0]?.text
  }

  async function get_cmDict(type: string): Promise<DictItem[]> {
    const firstList = (d: CmDictTypeList | null) => d?.list?.[0]?.dictValList
    const o = await perform('获取矛盾字典', () => listCmDictType(type), { platform: 'cm', accept: (d) => Array.isArray(firstList(d)), refusalToast: { mask: true } })
    if (!o.ok) throw o.error
    return (firstList(o.payload) ?? []).map((e) => ({ ...e, value: text(e.value), text: text(e.label) }))
  }

  async function get_jcDictData(code: string): Promise<JcDictItem[]> {
    const entries = (d: JcDictBook | null) => d?.[code]
    const o = await perform('获取基层字典', () => querySomeDictItems(code), { platform: 'jc', accept: (d) => Array.isArray(entries(d)), refusalToast: false })
    if (!o.ok) throw o.error
    return entries(o.payload) ?? []
  }

  /** The current position in WGS-84 with its address; mode 1 also reports it. */
  async function get_location(mode = 1): Promise<PositionRecord> {
    let pos
    try {
      pos = await location.current.getLocation()
    } catch (err) {
      logFail('获取定位', err)
      throw asError(err)
    }
    const { default: gcoord } = await import('gcoord')
    const [lon, lat] = gcoord.transform([pos.longitude, pos.latitude], gcoord.GCJ02, gcoord.WGS84)
    const record: PositionRecord = { id: text(useSessionStore().userInfo.userId), lat, lon, position: positionText(pos.address ?? {}) }
    logOk('获取定位', record)
    if (mode === 1) update_location(record)
    return record
  }

  async function update_location(record: PositionRecord): Promise<void> {
    await perform('上报定位', () => updateLocation(record), { payloadOptional: true, refusalToast: false })
  }

  async function unread_fun(): Promise<void> {
    const o = await perform('获取未读消息', () => getUnreadMessages(), quietRecord)
    if (!o.ok || !o.payload) return
    notice.value.total = Number(o.payload.unreadCount) || 0
    notice.value.new = o.payload.unreadMessage ?? undefined
  }

  async function noticeList_fun(): Promise<LoadOutcome> {
    const { pageNo, pageSize } = notice.value
    const o = await perform('获取消息列表', () => getMyMessagePage({ pageNo, pageSize }), { ...quietRecord, loading: true })
    if (!o.ok || !o.payload) return loadOutcome(o)
    const items = (o.payload.list ?? []).map((m): NotifyMessage => ({ ...m, createTime_str: timeText(m.createTime), type_str: dictLabel('system_notify_template_type', m.templateType) ?? '' }))
    notice.value.list.push(...items)
    if (notice.value.list.length >= (Number(o.payload.total) || 0)) notice.value.more = false
    return loadOutcome(o)
  }

  /** The message the detail about to open shows, handed over by the list. */
  function chooseMessage(m: NotifyMessage): void {
    notilyDetail.value = m
  }

  /** The reply is not examined: the next list load shows what the platform holds. */
  async function noticeRead_fun(id: unknown): Promise<void> {
    await perform('标记已读', () => markMessageRead(text(id)), { payloadOptional: true, refusalToast: false })
  }

  return {
    menuList,
    dictData,
    notice,
    notilyDetail,
    getMenu,
    get_jcMenu,
    holdUntilMenus,
    whenMenusIn,
    deWeightThree,
    get_dictData,
    getDictDatas,
    getDictData,
    getDictDatas2,
    dictLabel,
    get_cmDict,
    get_jcDictData,
    get_location,
    update_location,
    unread_fun,
    noticeList_fun,
    noticeRead_fun,
    chooseMessage,
  }
})
