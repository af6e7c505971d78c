// The route table: every screen of the application with its bar, title, colours and pull flag.
import { routeOf } from '@/common/paths'
export interface RouteMeta {
  /** "custom": the screen draws its own top bar. */
  bar: 'custom' | 'native'
  /** Native bar title; empty for screens whose title is set at run time or that have none. */
  title: string
  pull?: boolean
  tab?: 0 | 1
  background?: string
  barBackground?: string
  barTextColor?: string
}

export interface RouteRow extends RouteMeta {
  /** Route path without the leading "/". */
  route: string
}

const custom = (route: string, extra: Partial<RouteMeta> = {}): RouteRow => ({ route, bar: 'custom', title: '', ...extra })
const native = (route: string, title: string, extra: Partial<RouteMeta> = {}): RouteRow => ({ route, bar: 'native', title, ...extra })

export const routeTable: RouteRow[] = [
  custom('pages/index/index', { tab: 0, background: '#f0f4f8' }),
  custom('pages/my/my', { tab: 1 }),
  native('pages/webview/webview', ''),
  native('other/agreement/agreement', '用户协议'),
  native('mine/pages/myInfo/myInfo', ''),
  native('mine/pages/unbind/unbind', ''),
  native('notice/pages/list', '消息列表'),
  native('notice/pages/list-new', '消息列表'),
  native('notice/pages/detail', '消息详情'),
  native('event/pages/create-event/create-event', '案件上报'),
  native('event/pages/myTodo/myTodo', ''),
  native('event/pages/newList/newList', ''),
  native('event/pages/myTodo-detail/myTodo-detail', '详情'),
  native('event/pages/myTodo-operation/myTodo-operation', '审批工作'),
  custom('monitor/pages/monitorList', { pull: true }),
  custom('statistics/pages/chart'),
  custom('statistics/pages/cockpit', { background: '#000000', barTextColor: '#ffffff' }),
  native('cm/pages/create', '矛盾上报'),
  native('cm/pages/list', '矛盾列表'),
  native('cm/pages/detail', '矛盾详情'),
  native('cm/pages/list-new', '', { pull: true }),
  native('cm/pages/detail-new', '矛盾详情'),
  native('cm/pages/operation-new', '矛盾处置'),
  custom('clock/patrol/record', { barTextColor: '#ffffff' }),
  custom('clock/patrol/submit', { barTextColor: '#ffffff' }),
  custom('packages/clock/patrol/record', { barTextColor: '#ffffff' }),
  custom('packages/clock/patrol/submit', { barTextColor: '#ffffff' }),
  native('packages/event/pages/create-event/create-event', '案件上报'),
  native('packages/event/pages/myTodo/myTodo', '', { pull: true }),
  native('packages/event/pages/myTodo-detail/myTodo-detail', ''),
  native('packages/event/pages/myTodo-operation/myTodo-operation', '审批工作'),
  custom('packages/RTC/rtc', { barTextColor: '#ffffff' }),
  native('packages/other/pages/addrBook/index', '组织架构'),
  native('packages/other/pages/toolGuide/index', '后台操作保护指南'),
]

export const TAB_ROUTES = ['/pages/index/index', '/pages/my/my'] as const
export const HOME_TAB = TAB_ROUTES[0]
export const ACCOUNT_TAB = TAB_ROUTES[1]

/** Defaults of the application: entry screen, bars and backgrounds. */
export const appDefaults = {
  entry: '/pages/index/index',
  barBackground: '#F8F8F8',
  barTextColor: '#ffffff',
  background: '#F8F8F8',
  pushedBarBackground: '#ffffff',
  pushedBarTextColor: '#000000',
}

export const tabBar = {
  color: '#394565',
  selectedColor: '#0E6F50',
  borderStyle: 'black',
  backgroundColor: '#FEFEFF',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/home_icon.png', selectedIconPath: '/static/tabbar/home_icon_selected.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: '/static/tabbar/my_icon.png', selectedIconPath: '/static/tabbar/my_icon_selected.png' },
  ],
}

const rows = new Map(routeTable.map((r) => [r.route, r]))

export function findRoute(path: string): RouteRow | undefined {
  return rows.get(routeOf(path))
}
