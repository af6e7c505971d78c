/*
 * Holds the code lists of three platforms and writes them as rows of `dict_data`, keyed by
 * platform, dictionary type and value. Codes belong to their platform: urgency '2' is 紧急 on the
 * main platform but 较急 on the grassroots one. The sub-category codes extend the category codes,
 * and events.ts relies on this when it cuts a category out of a sub-category.
 */
import type { Db } from '../db'

/**
 * Values are strings even where they look like numbers or booleans. The colour may be left out.
 */
type Entries = [value: string, label: string, colorType?: string][]

/** Dictionaries of the main platform, by dictionary type key. */
export const mainDicts: Record<string, Entries> = {
  system_notify_template_type: [['1', '系统通知', 'primary'], ['2', '案件派遣', 'warning'], ['3', '案件提醒', 'danger'], ['4', '督办提醒', 'danger'], ['5', '公告提醒', 'info']],
  biz_event_type: [['1', '部件类'], ['2', '事件类'], ['3', '民生诉求'], ['4', '安全隐患']],
  biz_event_catalog: [
    ['A01001', '市容环境'], ['A01002', '街面秩序'], ['A01003', '园林绿化'], ['A01004', '市政设施'],
    ['A02001', '公共安全'], ['A02002', '民生服务'], ['A02003', '社会管理'],
  ],
  biz_event_scatalog: [
    ['A01001001', '道路不洁'], ['A01001002', '垃圾满溢'], ['A01001003', '暴露垃圾'],
    ['A01002001', '占道经营'], ['A01002002', '乱张贴乱涂写'], ['A01002003', '乱堆物堆料'],
    ['A01003001', '绿地脏乱'], ['A01003002', '树木倒伏'],
    ['A01004001', '井盖缺失破损'], ['A01004002', '路灯不亮'], ['A01004003', '道路破损'],
    ['A02001001', '消防通道堵塞'], ['A02001002', '燃气安全隐患'],
    ['A02002001', '噪音扰民'], ['A02002002', '供水故障'],
    ['A02003001', '群租房'], ['A02003002', '违规养犬'],
  ],
  biz_event_turefalse: [['true', '是', 'danger'], ['false', '否', 'success']],
  biz_event_wbj_type: [['1', '区城市管理局'], ['2', '区环境卫生中心'], ['3', '区市政园林局'], ['4', '区住房和城乡建设局']],
  biz_event_urgency_level: [['1', '一般', 'info'], ['2', '紧急', 'warning'], ['3', '特急', 'danger']],
  biz_event_delay_time: [['3', '3天'], ['7', '7天'], ['15', '15天'], ['30', '30天']],
  biz_event_contrad_type: [['1', '邻里纠纷'], ['2', '婚姻家庭纠纷'], ['3', '物业纠纷'], ['4', '劳资纠纷'], ['5', '土地承包纠纷'], ['6', '消费纠纷']],
}

/** Dictionaries of the grassroots platform. */
export const jcDicts: Record<string, Entries> = {
  all_event_urgency_level: [['1', '一般'], ['2', '较急'], ['3', '紧急']],
  all_event_type: [['1', '矛盾纠纷'], ['2', '安全隐患'], ['3', '环境卫生'], ['4', '民生服务'], ['5', '治安防控']],
  work_type: [['1', '日常走访'], ['2', '重点人员走访'], ['3', '政策宣传'], ['4', '困难帮扶']],
  delay_days: [['1', '1天'], ['3', '3天'], ['5', '5天'], ['7', '7天']],
  aging_time: [['1', '1个工作日'], ['3', '3个工作日'], ['5', '5个工作日'], ['10', '10个工作日']],
}

/** Dictionaries of the contradiction platform. */
export const cmDicts: Record<string, Entries> = {
  eventType: [['1', '邻里纠纷'], ['2', '婚姻家庭纠纷'], ['3', '物业纠纷'], ['4', '劳资纠纷'], ['5', '土地承包纠纷'], ['9', '其他纠纷']],
}

export function seedDicts(db: Db) {
  const insert = db.prepare(`INSERT INTO dict_data (platform, dict_type, value, label, color_type, sort) VALUES (?, ?, ?, ?, ?, ?)`)
  // These short platform names are stored in the rows, so whatever reads the dictionaries has to
  // ask with the same ones.
  const all: [string, Record<string, Entries>][] = [['main', mainDicts], ['jc', jcDicts], ['cm', cmDicts]]
  for (const [platform, dicts] of all) {
    for (const [type, entries] of Object.entries(dicts)) {
      // The order in the array becomes the sort order, starting again at 0 for each dictionary, so
      // 特急 gets 2 as the third urgency level. An entry without a colour is stored as 'default'
      // rather than null.
      entries.forEach(([value, label, color], i) => insert.run(platform, type, value, label, color ?? 'default', i))
    }
  }
}
