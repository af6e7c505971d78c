/*
 * Turns loosely typed request input into checked values. The scalar readers fetch the key through
 * single and then treat undefined, null and an empty string alike as missing: the opt variants
 * answer undefined, while text, int, number and bool wrap them and refuse with 400. The checks
 * rely on refuse not returning, since the code after them uses the value as if it had passed.
 */
import { refuse } from './envelope'

/** Validation of outside input: every miss refuses with a text naming the field. */
export type Input = Record<string, unknown>

export function asObject(value: unknown): Input {
  if (value === undefined || value === null || value === '') refuse(400, '请求体不能为空')
  if (typeof value !== 'object' || Array.isArray(value)) refuse(400, '请求体必须是 JSON 对象')
  return value as Input
}

/** One value: a repeated query key arrives as an array, which no scalar field accepts. */
function single(o: Input, key: string): unknown {
  const v = o[key]
  if (Array.isArray(v)) refuse(400, `参数 ${key} 只能有一个值`)
  return v
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Numbers are accepted and turned into text, so 0 becomes "0" rather than counting as missing. The
 * limit applies to the text form.
 */
export function optText(o: Input, key: string, max = 2000): string | undefined {
  const v = single(o, key)
  if (absent(v)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') refuse(400, `参数 ${key} 必须是文本`)
  const s = String(v)
  if (s.length > max) refuse(400, `参数 ${key} 不能超过 ${max} 个字符`)
  return s
}

/**
 * Whitespace alone counts as missing, but accepted text is returned untrimmed.
 */
export function text(o: Input, key: string, max = 2000): string {
  const s = optText(o, key, max)
  if (s === undefined || s.trim() === '') return refuse(400, `缺少参数：${key}`)
  return s
}

export function optInt(o: Input, key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const v = single(o, key)
  if (absent(v)) return undefined
  // A string must consist wholly of digits with an optional minus: " 7 " gives 7, while "1.5",
  // "1e3" and "12abc" become NaN, which the safe-integer check below refuses.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) refuse(400, `参数 ${key} 必须是整数`)
  if (n < min || n > max) refuse(400, `参数 ${key} 超出范围（${min}～${max}）`)
  return n
}

/**
 * An omitted min or max is passed on as undefined, which makes the defaults of optInt apply.
 */
export function int(o: Input, key: string, min?: number, max?: number): number {
  const n = optInt(o, key, min, max)
  if (n === undefined) return refuse(400, `缺少参数：${key}`)
  return n
}

export const id = (o: Input, key = 'id') => int(o, key, 1)

export function optNumber(o: Input, key: string, min: number, max: number): number | undefined {
  const v = single(o, key)
  if (absent(v)) return undefined
  // Looser than optInt: "1e3" gives 1000 and "2.5" gives 2.5. "abc" and "Infinity" fail the finite
  // check.
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  if (!Number.isFinite(n)) refuse(400, `参数 ${key} 必须是数字`)
  if (n < min || n > max) refuse(400, `参数 ${key} 超出范围（${min}～${max}）`)
  return n
}

export function number(o: Input, key: string, min: number, max: number): number {
  const n = optNumber(o, key, min, max)
  if (n === undefined) return refuse(400, `缺少参数：${key}`)
  return n
}

export function optBool(o: Input, key: string): boolean | undefined {
  const v = single(o, key)
  if (absent(v)) return undefined
  if (v === true || v === 'true' || v === 1 || v === '1') return true
  if (v === false || v === 'false' || v === 0 || v === '0') return false
  return refuse(400, `参数 ${key} 必须是 true 或 false`)
}

export function bool(o: Input, key: string): boolean {
  const b = optBool(o, key)
  if (b === undefined) return refuse(400, `缺少参数：${key}`)
  return b
}

export function page(o: Input, maxSize = 100) {
  const pageNo = optInt(o, 'pageNo', 1, 100000) ?? 1
  const pageSize = optInt(o, 'pageSize', 1, maxSize) ?? 10
  // The offset counts the rows to skip: page 3 of size 20 gives (3 - 1) * 20 = 40.
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

/** A comma list of integers such as the status filter "3,10". */
export function optIntList(o: Input, key: string, min: number, max: number): number[] | undefined {
  const s = optText(o, key, 200)
  if (s === undefined) return undefined
  return s.split(',').map((piece) => {
    const t = piece.trim()
    const n = /^\d+$/.test(t) ? Number(t) : NaN
    // An empty piece fails too, so "3,,10" is refused as a whole, while "3, 10" gives [3, 10].
    // Order and duplicates are kept.
    if (!Number.isSafeInteger(n) || n < min || n > max) refuse(400, `参数 ${key} 的取值“${t}”不合法`)
    return n
  })
}

/** Text for a LIKE pattern with the wildcard characters of the input escaped. */
export const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
