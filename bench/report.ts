// Medians and the printed table.

export function median(values: number[]): number {
  // NaN stands for no data; fmt and fmtRatio print it as a dash.
  if (!values.length) return NaN
  // Sorts a copy, so the caller's array keeps its order.
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  // For 1, 2, 4, 9 mid is 2, giving (2 + 4) / 2 = 3.
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export interface Row {
  figure: string
  unit: 'ms' | 'B'
  ours: number
  vant: number
  ionic: number
}

/**
 * A zero or NaN divisor gives NaN, so the table shows a dash, not Infinity.
 */
export function ratio(a: number, b: number): number {
  return b > 0 ? a / b : NaN
}

function fmt(v: number, unit: Row['unit']): string {
  if (!Number.isFinite(v)) return '—'
  return unit === 'ms' ? v.toFixed(0) : Math.round(v).toLocaleString('en-US')
}

function fmtRatio(v: number): string {
  return Number.isFinite(v) ? v.toFixed(2) : '—'
}

export function table(rows: Row[]): string {
  const head = ['figure', 'ours', 'vant', 'ionic', 'ours/vant', 'ours/ionic']
  const body = rows.map((r) => [
    `${r.figure} (${r.unit})`,
    fmt(r.ours, r.unit),
    fmt(r.vant, r.unit),
    fmt(r.ionic, r.unit),
    fmtRatio(ratio(r.ours, r.vant)),
    fmtRatio(ratio(r.ours, r.ionic)),
  ])
  // The headings are ASCII, so their length equals their columns; cells may hold CJK text and need
  // width().
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => width(b[i]))))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? padEnd(c, widths[i]) : padStart(c, widths[i]))).join(' | ')
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n')
}

// CJK characters take two columns in a terminal.
function width(s: string): number {
  // "press 登录" has length 8 but takes 6 + 4 = 10 columns.
  let n = 0
  for (const ch of s) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return n
}
/**
 * Clamped at zero because repeat throws on a negative count.
 */
const padEnd = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - width(s)))
const padStart = (s: string, w: number) => ' '.repeat(Math.max(0, w - width(s))) + s
