// The route table: every screen of the application by the platforms' route address, with its
// screen's code, bar, title, colours and pull flag. Boot hands it to `installRoutes`; the runtime
// reads it from there, so nothing the screens import leads back to the screens.
import type { RouteMeta, RouteRow, ScreenLoader } from './table'
import { ACCOUNT_TAB, HOME_TAB } from './tabs'

export { TAB_ROUTES, HOME_TAB, ACCOUNT_TAB } from './tabs'

/**
 * Row for a screen that draws its own bar, hence the empty title. The spread comes last, so a
 * value in extra wins over the defaults set before it: { tab: 1 } adds a field, while a title
 * given there would replace the empty one.
 */
const custom = (route: string, screen: ScreenLoader, extra: Partial<RouteMeta> = {}): RouteRow => ({ route, screen, bar: 'custom', title: '', ...extra })
/**
 * Row for a screen under the native bar. The title is a required argument, so a row whose title is
 * empty has to say so with ''; extra is spread last here as well and can override any field but
 * route and screen.
 */
const native = (route: string, screen: ScreenLoader, title: string, extra: Partial<RouteMeta> = {}): RouteRow => ({ route, screen, bar: 'native', title, ...extra })

/**
 * Addresses carry no leading slash because installRoutes keys its map by them as written, and a
 * lookup goes through routeOf first. They must be unique: of two equal ones the map keeps the
 * later row. Each import() sits inside a function, so a screen's code is fetched when its loader
 * is called, not when this table loads. The next lists feed warmScreensWhenIdle: warming
 * cm/pages/list-new queues cm/pages/detail-new, whose own row then queues cm/pages/operation-new.
 * An address put in next needs a row here, without a tab. A row with pull makes warmScreen wait
 * for the pull control too.
 */
export const routeTable: RouteRow[] = [
  custom('pages/index/index', () => import('@/screens/tabs/Home.vue'), { tab: 0, background: '#f0f4f8' }),
  custom('pages/my/my', () => import('@/screens/tabs/Account.vue'), { tab: 1 }),
  native('pages/webview/webview', () => import('@/screens/web/WebPage.vue'), ''),
  native('other/agreement/agreement', () => import('@/screens/web/Agreement.vue'), '用户协议'),
  native('mine/pages/myInfo/myInfo', () => import('@/screens/account/MyInfo.vue'), ''),
  native('mine/pages/unbind/unbind', () => import('@/screens/account/Unbind.vue'), ''),
  native('notice/pages/list', () => import('@/screens/notices/NoticeList.vue'), '消息列表', { next: ['notice/pages/detail'] }),
  native('notice/pages/list-new', () => import('@/screens/notices/MessageList.vue'), '消息列表', { next: ['notice/pages/detail'] }),
  native('notice/pages/detail', () => import('@/screens/notices/NoticeDetail.vue'), '消息详情'),
  native('event/pages/create-event/create-event', () => import('@/screens/city/CityReport.vue'), '案件上报'),
  native('event/pages/myTodo/myTodo', () => import('@/screens/city/MyCases.vue'), '', { next: ['event/pages/myTodo-detail/myTodo-detail'] }),
  native('event/pages/newList/newList', () => import('@/screens/city/AllCases.vue'), '', { next: ['event/pages/myTodo-detail/myTodo-detail'] }),
  native('event/pages/myTodo-detail/myTodo-detail', () => import('@/screens/city/CityEventDetail.vue'), '详情', { next: ['event/pages/myTodo-operation/myTodo-operation'] }),
  native('event/pages/myTodo-operation/myTodo-operation', () => import('@/screens/city/CityOperation.vue'), '审批工作'),
  custom('monitor/pages/monitorList', () => import('@/screens/monitor/MonitorList.vue'), { pull: true }),
  custom('statistics/pages/chart', () => import('@/screens/statistics/CityStatistics.vue')),
  custom('statistics/pages/cockpit', () => import('@/screens/statistics/Cockpit.vue'), { background: '#000000', barTextColor: '#ffffff', next: ['event/pages/myTodo-detail/myTodo-detail'] }),
  native('cm/pages/create', () => import('@/screens/mediation/DisputeReport.vue'), '矛盾上报'),
  native('cm/pages/list', () => import('@/screens/mediation/DisputeFormList.vue'), '矛盾列表', { next: ['cm/pages/detail'] }),
  native('cm/pages/detail', () => import('@/screens/mediation/DisputeFormDetail.vue'), '矛盾详情'),
  native('cm/pages/list-new', () => import('@/screens/mediation/MediationList.vue'), '', { pull: true, next: ['cm/pages/detail-new'] }),
  native('cm/pages/detail-new', () => import('@/screens/mediation/MediationDetail.vue'), '矛盾详情', { next: ['cm/pages/operation-new'] }),
  native('cm/pages/operation-new', () => import('@/screens/mediation/MediationOperation.vue'), '矛盾处置'),
  custom('clock/patrol/record', () => import('@/screens/patrol/CityPatrolRecords.vue'), { barTextColor: '#ffffff' }),
  custom('clock/patrol/submit', () => import('@/screens/patrol/CityClockIn.vue'), { barTextColor: '#ffffff', next: ['clock/patrol/record'] }),
  custom('packages/clock/patrol/record', () => import('@/screens/patrol/GrassrootsPatrolRecords.vue'), { barTextColor: '#ffffff' }),
  custom('packages/clock/patrol/submit', () => import('@/screens/patrol/GrassrootsClockIn.vue'), { barTextColor: '#ffffff', next: ['packages/clock/patrol/record'] }),
  native('packages/event/pages/create-event/create-event', () => import('@/screens/grassroots/GrassrootsReport.vue'), '案件上报'),
  native('packages/event/pages/myTodo/myTodo', () => import('@/screens/grassroots/GrassrootsList.vue'), '', { pull: true, next: ['packages/event/pages/myTodo-detail/myTodo-detail'] }),
  native('packages/event/pages/myTodo-detail/myTodo-detail', () => import('@/screens/grassroots/GrassrootsDetail.vue'), '', {
    next: ['packages/event/pages/myTodo-operation/myTodo-operation', 'packages/event/pages/create-event/create-event'],
  }),
  native('packages/event/pages/myTodo-operation/myTodo-operation', () => import('@/screens/grassroots/GrassrootsOperation.vue'), '审批工作'),
  custom('packages/RTC/rtc', () => import('@/screens/calls/CallScreen.vue'), { barTextColor: '#ffffff' }),
  native('packages/other/pages/addrBook/index', () => import('@/screens/contacts/AddressBook.vue'), '组织架构'),
  native('packages/other/pages/toolGuide/index', () => import('@/screens/account/ProtectionGuide.vue'), '后台操作保护指南'),
  native('outbox/pages/list', () => import('@/screens/outbox/OutboxList.vue'), '待发送'),
]

/**
 * The address a launch opens: signed out, home would only find its requests refused and send the
 * member on to the login form, so a launch there opens the form at once.
 */
export function launchAddress(path: string, signedIn: boolean): string {
  // The comparison is exact and HOME_TAB has its leading slash. Signed out, both '/' and
  // '/pages/index/index' become '/pages/my/my', while '/notice/pages/list' or the home address
  // with a query string comes back unchanged. Signed in, the path is returned as given, '/'
  // included. Nothing is navigated here; the caller gets an address to open.
  return !signedIn && (path === '/' || path === HOME_TAB) ? ACCOUNT_TAB : path
}
