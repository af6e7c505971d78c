/*
 * Writes the home menu of each main role and the module list of each grassroots role. Main entries
 * are defined once and shared between roles, so a change to one shows in every role that lists it.
 * The position in a role's list is stored as the sort order, so moving an entry in an array moves
 * it on the screen.
 */
import type { Db } from '../db'

/**
 * Null is a real value here: an entry may lack a path, a picture or both.
 */
type Entry = [name: string, path: string | null, pic: string | null]

const icon = (name: string) => `assets/menu-${name}.webp`

/**
 * `satisfies` checks each entry but keeps the exact keys, so a misspelt name in the role lists
 * fails to compile. The list pages are shared and tell their lists apart by the `type` in the
 * path. Those numbers differ between platforms: handled cases are type 4 here but type 3 in the
 * grassroots modules.
 */
const e = {
  header: ['工作台', null, null],
  report: ['案件上报', '/event/pages/create-event/create-event', icon('report')],
  todo: ['待办列表', '/event/pages/myTodo/myTodo?type=1', icon('todo')],
  done: ['我的已办', '/event/pages/myTodo/myTodo?type=4', icon('done')],
  my: ['我的上报', '/event/pages/myTodo/myTodo?type=5', icon('my')],
  cases: ['案件列表', '/event/pages/newList/newList?type=2', icon('cases')],
  supervise: ['督办列表', '/event/pages/newList/newList?type=3', icon('supervise')],
  messages: ['消息列表', '/notice/pages/list-new', icon('messages')],
  notices: ['通知公告', '/notice/pages/list', icon('notices')],
  monitor: ['视频监控', '/monitor/pages/monitorList', icon('monitor')],
  chart: ['数据统计', '/statistics/pages/chart', icon('chart')],
  cockpit: ['驾驶舱', '/statistics/pages/cockpit', icon('cockpit')],
  cmReport: ['矛盾上报', '/cm/pages/create', icon('cm-report')],
  cmList: ['矛盾调处', '/cm/pages/list-new', icon('cm-list')],
  cmForms: ['矛盾列表', '/cm/pages/list', icon('cm-list')],
  addrbook: ['通讯录', '/packages/other/pages/addrBook/index', icon('addrbook')],
  patrol: ['巡查打卡', '/clock/patrol/submit', icon('patrol')],
  command: ['指挥调度', '/packages/other/pages/addrBook/index', icon('command')],
  // No path: the home screen answers it with "功能开发中.".
  soon: ['网格党建', null, null],
} satisfies Record<string, Entry>

/** Home menus by role id; the first entry is the header the home screen leaves out. */
const byRole: Record<number, Entry[]> = {
  1: [e.header, e.report, e.my, e.cases, e.messages, e.notices, e.patrol, e.cmReport, e.addrbook, e.command, e.soon, e.cmForms, e.cmList],
  2: [e.header, e.todo, e.done, e.cases, e.supervise, e.report, e.messages, e.notices, e.cmList, e.monitor, e.chart, e.cockpit, e.addrbook, e.command, e.soon, e.cmForms],
  3: [e.header, e.todo, e.done, e.cases, e.messages, e.notices, e.monitor, e.addrbook, e.command],
  4: [e.header, e.todo, e.done, e.cases, e.messages, e.notices, e.monitor, e.addrbook, e.command],
  5: [e.header, e.todo, e.done, e.messages, e.notices, e.patrol, e.addrbook, e.command],
  6: [e.header, e.todo, e.done, e.cases, e.messages, e.notices, e.addrbook, e.command, e.soon],
}

/**
 * Unlike the main entries, a module always has a url; only its icon may be null.
 */
type Module = [moduleName: string, url: string, icon: string | null]

/** Grassroots menus by grassroots role; "巡查打卡" repeats a main entry's name on purpose. */
const modules: Record<string, Module[]> = {
  worker: [
    ['网格员上报', '/packages/event/pages/create-event/create-event?type=2', 'assets/menu-jc-report.webp'],
    ['走访上报', '/packages/event/pages/create-event/create-event?type=3', 'assets/menu-jc-report.webp'],
    ['基层待办', '/packages/event/pages/myTodo/myTodo?type=1', 'assets/menu-jc-todo.webp'],
    ['巡查打卡', '/packages/clock/patrol/submit', 'assets/menu-patrol.webp'],
  ],
  zfdy: [
    ['执法队员上报', '/packages/event/pages/create-event/create-event?type=1', 'assets/menu-jc-report.webp'],
    ['基层待办', '/packages/event/pages/myTodo/myTodo?type=1', 'assets/menu-jc-todo.webp'],
    ['基层已办', '/packages/event/pages/myTodo/myTodo?type=3', 'assets/menu-jc-todo.webp'],
  ],
  manager: [
    ['基层待办', '/packages/event/pages/myTodo/myTodo?type=1', 'assets/menu-jc-todo.webp'],
    ['基层案件', '/packages/event/pages/myTodo/myTodo?type=2', 'assets/menu-jc-todo.webp'],
    ['消息列表', '/notice/pages/list-new', 'assets/menu-messages.webp'],
    ['巡查打卡', '/packages/clock/patrol/submit', 'assets/menu-patrol.webp'],
  ],
}

export function seedMenus(db: Db) {
  const menu = db.prepare(`INSERT INTO menus (role_id, sort, name, path, pic) VALUES (?, ?, ?, ?, ?)`)
  // Object keys come back as strings, hence the conversion of the role id. Sorting starts at 0 for
  // each role, which is always the header. Position is what marks it: the 'soon' entry has no path
  // or picture either.
  for (const [roleId, entries] of Object.entries(byRole)) entries.forEach(([name, path, pic], i) => menu.run(Number(roleId), i, name, path, pic))
  const mod = db.prepare(`INSERT INTO jc_modules (role, sort, module_name, url, icon) VALUES (?, ?, ?, ?, ?)`)
  // Here the role is itself a name such as 'worker', so it is stored as it stands.
  for (const [role, entries] of Object.entries(modules)) entries.forEach(([name, url, pic], i) => mod.run(role, i, name, url, pic))
}
