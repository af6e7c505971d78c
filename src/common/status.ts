// Labels, stamps and chart styles of event statuses.
const STAMP_DIR = '/event/static/bizEventNew-staus/'

export const alarm_status: Record<number, string> = {
  0: '待立案',
  1: '待立案',
  2: '已立案',
  3: '处置中',
  4: '已处置',
  5: '核查中',
  6: '已核查',
  7: '待结案',
  8: '已结案',
  9: '已关闭',
  10: '二次处置',
}

const stampFiles: Record<number, string> = {
  0: 'dailian.png',
  1: 'dailian.png',
  2: 'yilian.png',
  3: 'chuzhizhong.png',
  4: 'yichuzhi.png',
  5: 'hechazhong.png',
  6: 'hechazhong.png',
  7: 'daijiean.png',
  8: 'yijiean.png',
  9: 'yiguanbi.png',
  10: 'chuzhizhong.png',
}

export const alarm_status_img: Record<number, string> = Object.fromEntries(Object.entries(stampFiles).map(([k, f]) => [k, STAMP_DIR + f]))

/** Label of a status, empty outside the table. */
export function statusText(status: unknown): string {
  return status === null || status === '' ? '' : (alarm_status[Number(status)] ?? '')
}

/** Stamp of a status, empty outside the table. */
export function statusImg(status: unknown): string {
  return status === null || status === '' ? '' : (alarm_status_img[Number(status)] ?? '')
}

export interface ChartStyle {
  name: string
  id: number
  color: [string, string]
}

export const chartText: Record<string, ChartStyle> = {
  dailianNum: { name: '待立案', id: 1, color: ['#f9d04c', '#f19d25'] },
  yilianNum: { name: '已立案', id: 2, color: ['#9BD600', '#6DC900'] },
  daichuzhiNum: { name: '待处置', id: 3, color: ['#f9d04c', '#f19d25'] },
  yichuzhiNum: { name: '已处置', id: 4, color: ['#9BD600', '#6DC900'] },
  daijieanNum: { name: '待结案', id: 5, color: ['#f9d04c', '#f19d25'] },
  yijieanNum: { name: '已结案', id: 6, color: ['#7840F6', '#5D2FEF'] },
}
