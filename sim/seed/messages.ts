import type { Db } from '../db'
import { notify } from '../main/notify-store'

const HOUR = 3600000

type Message = [type: number, content: string, hoursAgo: number | null, read: boolean, eventId?: number]

/** In-app messages: the grid worker gets a full history, the others a few. */
export function seedMessages(db: Db, now: number, eventOf: (userId: number) => number) {
  // Workflow notices raised while the cases were played through would bury the hand-written ones.
  db.prepare(`DELETE FROM notify_messages`).run()
  const worker: Message[] = [
    [3, '您上报的案件已结案，感谢您的参与。', 1, false, eventOf(1)],
    [1, '系统将于本周六 22:00 至 24:00 进行维护，期间暂停服务。', 3, false],
    [4, '您所在网格有 2 件督办案件即将超期，请协助跟进。', 5, false],
    [2, '案件已派遣至区城市管理局处置。', 8, false],
    [5, '新公告：关于开展城市环境卫生集中整治行动的通知。', 12, false],
    [1, '请于本周五前完成本月网格巡查打卡。', null, false],
    [2, '案件已派遣至区环境卫生中心处置。', 20, true],
    [3, '您上报的案件已立案。', 26, true],
    [1, '您的账号已在新设备登录，如非本人操作请及时修改密码。', 30, false],
    [5, '新公告：防汛防台期间网格巡查工作提示。', 36, true],
    [2, '案件已派遣至区市政园林局处置。', 44, true],
    [4, '督办提醒：案件处置时限剩余 1 天。', 50, false],
    [1, '移动端已更新至 1.91 版。', 60, true],
    [3, '您上报的案件已进入处置环节。', 70, true],
    [2, '案件已派遣至城管执法一中队。', 80, true],
    [5, '新公告：垃圾分类宣传周活动报道。', 96, true],
    [1, '本月网格员例会定于周三下午召开。', 110, false],
    [4, '督办提醒：请跟进翠屏路井盖破损案件。', 130, true],
    [3, '您上报的案件因不属于城市管理范围未予立案。', 150, true],
    [2, '案件已派遣至区环境卫生中心处置。', 170, true],
    [1, '请完善个人资料中的联系邮箱。', 200, false],
    [5, '新公告：关于做好冬季燃气安全排查的通知。', 230, true],
    [3, '您上报的案件已结案。', 260, true],
    [1, '欢迎使用云岫政通。', 300, true],
    [2, '案件已派遣至区城市管理局处置。', 330, true],
  ]
  const others: [userId: number, ...Message][] = [
    [2, 4, '有 3 件案件即将超期，请及时督办。', 2, false],
    [2, 1, '本周案件办理周报已生成。', 30, true],
    [3, 2, '您有新派遣的案件，请及时处置。', 4, false],
    [7, 2, '您有新派遣的案件，请及时处置。', 6, false],
  ]
  const add = (userId: number, [type, content, hoursAgo, read, eventId]: Message) => {
    notify(db, userId, type, content, eventId === undefined ? {} : { eventId }, hoursAgo === null ? null : now - hoursAgo * HOUR)
    if (read) db.prepare(`UPDATE notify_messages SET read_status = 1, read_time = ? WHERE id = last_insert_rowid()`).run(now)
  }
  // Oldest first, so ids grow with time as they would on a live platform.
  // SIM_BULK_MESSAGES=N gives the grid worker N older read messages more, for long lists.
  const bulk = Math.min(Math.max(Number(process.env.SIM_BULK_MESSAGES) || 0, 0), 5000)
  for (let i = bulk; i > 0; i--) add(1, [1 + (i % 5), `历史消息 ${i}：请及时查看本网格的案件办理情况。`, 400 + i, true])
  ;[...worker].reverse().forEach((m) => add(1, m))
  others.forEach(([userId, ...m]) => add(userId, m))
}
