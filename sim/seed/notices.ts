/*
 * Fills the notices table with a fixed, hand-written list whose entries cover both types, a
 * withdrawn notice, rich HTML and an empty body. The order of the list matters, because each
 * creation time is worked out from an entry's position. Bodies go in as written, so the {origin}
 * placeholder in an image address is stored literally.
 */
import type { Db } from '../db'

/**
 * Milliseconds in a day, the same unit as the now passed to the seeding.
 */
const DAY = 86400000

/** Notices: type 1 news ("消息"), type 2 announcement ("公告"); status 0 published, 1 withdrawn. */
const notices: [title: string, type: number, status: number, content: string][] = [
  ['关于开展城市环境卫生集中整治行动的通知', 2, 0,
    '<p>各街道、镇，区直各部门：</p><p>为进一步提升城市环境品质，区城市运行指挥中心决定自本月起开展为期一个月的<strong>环境卫生集中整治行动</strong>。</p><ol><li>重点整治背街小巷暴露垃圾；</li><li>清理乱堆物堆料；</li><li>规范沿街商铺门前责任区。</li></ol><p>请各网格员加强巡查，发现问题及时上报。</p>'],
  ['云岫区第三季度案件办理情况通报', 1, 0,
    '<p>第三季度全区共受理城市管理案件 <b>1,286</b> 件，按期办结率 <b>96.4%</b>。</p><table border="1"><tr><th>街道</th><th>受理</th><th>办结</th></tr><tr><td>云溪街道</td><td>512</td><td>497</td></tr><tr><td>岫山街道</td><td>463</td><td>449</td></tr><tr><td>青岚镇</td><td>311</td><td>294</td></tr></table>'],
  ['防汛防台期间网格巡查工作提示', 2, 0,
    '<p>台风“岚风”预计本周末影响我区，请各网格员重点巡查：</p><ul><li>低洼路段积水情况；</li><li>广告牌、行道树等易倒伏设施；</li><li>在建工地围挡。</li></ul><p><img src="{origin}/assets/banner.webp" alt="防汛提示" style="max-width:100%"></p>'],
  ['移动端新版本上线说明', 1, 0,
    '<p>云岫政通 1.91 版已上线，新增：</p><p>1. 案件上报支持多张图片；<br>2. 消息中心支持查看案件详情；<br>3. 优化定位上报。</p><p>详见<a href="https://yunxiu.example/help">帮助中心</a>。</p>'],
  // Carries markup that must never run on the phone: a script and an event handler.
  ['系统维护公告（含测试内容）', 2, 0,
    '<p>系统将于本周六 22:00 至 24:00 进行维护，期间暂停服务。</p><script>alert("notice-script")</script><img src="x" onerror="alert(\'notice-onerror\')"><p><a href="javascript:alert(\'notice-link\')">点击查看维护详情</a></p>'],
  ['关于规范网格员着装的通知', 2, 0,
    '<p>即日起，网格员巡查期间须统一着工作服、佩戴工作证。</p>'],
  // Left empty on purpose: the detail must cope with a notice without body.
  ['元旦假期值班安排', 2, 0, ''],
  ['垃圾分类宣传周活动报道', 1, 0,
    '<p>本周，各社区共开展垃圾分类宣传活动 <em>46</em> 场，发放宣传资料 3,200 余份。</p>'],
  ['关于做好冬季燃气安全排查的通知', 2, 0,
    '<p>请各网格员结合日常走访，对辖区餐饮单位、老旧小区开展燃气安全排查。</p><blockquote>发现隐患立即上报，不得拖延。</blockquote>'],
  ['优秀网格员评选结果公示', 1, 0,
    '<p>经推荐、评审，<strong>张伟</strong>等 10 名同志拟评为年度优秀网格员，公示期 5 天。</p>'],
  ['城管执法一中队开展夜间巡查', 1, 0, '<p>执法一中队连续两周开展夜间巡查，共劝离占道经营 57 起。</p>'],
  ['（已撤回）旧版操作手册', 2, 1, '<p>本通知已撤回。</p>'],
]

/**
 * Inserts without clearing first, so a second run on the same database would add every notice
 * again.
 */
export function seedNotices(db: Db, now: number) {
  // The columns put content before status, while the tuples hold status before content, so run
  // must name its values in column order.
  const insert = db.prepare(`INSERT INTO notices (title, type, content, status, creator, create_time) VALUES (?, ?, ?, ?, ?, ?)`)
  // Times fall on odd numbers of days back, newest first: index 0 is 1 day old, index 1 is 3 days,
  // index 11 is 23 days. A notice inserted in the middle makes all later ones two days older.
  notices.forEach(([title, type, status, content], i) => insert.run(title, type, content, status, '区城市运行指挥中心', now - (i * 2 + 1) * DAY))
}
