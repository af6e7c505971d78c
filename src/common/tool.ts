// Pure helpers shared by stores and screens.
import { settings } from '@/settings'
import { parseJsonOr } from './json'

export interface AttachmentItem {
  url: string
  type: 'image' | 'video' | 'unknown' | string
}

export const DEFAULT_LIST_IMAGE = '/static/list-default.png'

/**
 * Only one-character text is padded: 7 becomes "07", while 12, 2026 and an empty text stay as they
 * are.
 */
export function formatNumber(n: number | string): string {
  const s = String(n)
  return s.length === 1 ? '0' + s : s
}

/**
 * Uses local time. An invalid date does not throw; its parts come out as "NaN".
 */
export function formatTime(date: Date | number | string): string {
  const d = date instanceof Date ? date : new Date(date)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map(formatNumber).join('-') + ' ' + [d.getHours(), d.getMinutes(), d.getSeconds()].map(formatNumber).join(':')
}

/**
 * The month counts from 1, unlike `getMonth`, and the numbers are not padded.
 */
export function getDateString(date: Date = new Date()) {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() }
}

export function getTimeString(date: Date = new Date()) {
  return { hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds() }
}

/**
 * Each call replaces the pending one, so only the last arguments of a burst reach `fn`, `wait` ms
 * after the final call. The timer belongs to the returned function: two debounced copies of one
 * `fn` do not hold each other back.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait = 300): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
}

/** An absolute http(s) address: the only kind the application shows or opens from server data. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/]/i.test(url.trim())
}

// "javascript:", "data:", "file:", "intent:" … in a stored path: not a file of ours.
const OTHER_SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i

function fullUrl(root: string, path: unknown): string {
  const p = typeof path === 'string' ? path : ''
  if (!p || !p.includes('/')) return DEFAULT_LIST_IMAGE
  // Must come before the scheme test below, which "https:" would also match and so turn into the
  // default image.
  if (isWebAddress(p)) return p.trim()
  if (OTHER_SCHEME.test(p)) return DEFAULT_LIST_IMAGE
  return root + '/' + p
}

/**
 * The root is read from settings on each call, not fixed when the module loads.
 */
export const getFullUrl = (path: unknown) => fullUrl(settings.mainRootUrl, path)
export const get_jcFullUrl = (path: unknown) => fullUrl(settings.jcStaticUrl, path)

/** An image's address: full URLs and packaged files ("/…") stay, a server's relative path is made absolute, anything else is ''. */
export function imageAddress(src: unknown): string {
  if (typeof src !== 'string' || !src.trim()) return ''
  // "data:" and "blob:" sources have to be caught here, because `fullUrl` would replace them with
  // the default image.
  if (/^(https?:|data:|blob:)/i.test(src) || src.startsWith('/')) return src
  return getFullUrl(src)
}

/**
 * Accepts any form `processData` understands and uses only the first entry: "up/a.png,up/b.png"
 * gives the root plus "/up/a.png", type image. False means there is no attachment.
 */
function singleFullUrl(root: string, attachments: unknown): AttachmentItem | false {
  if (!attachments) return false
  const list = parseJsonOr(processData(attachments), false)
  if (!Array.isArray(list) || list.length === 0) return false
  const first = list[0] as AttachmentItem
  return { url: root + '/' + first.url, type: first.type }
}

export const getSingleFullUrl = (attachments: unknown) => singleFullUrl(settings.mainRootUrl, attachments)
export const get_jcSingleFullUrl = (attachments: unknown) => singleFullUrl(settings.jcStaticUrl, attachments)

/** A node of a tree the cascades show: its label, its value and its branches. */
export interface TreeNode {
  text?: unknown
  value?: unknown
  children?: TreeNode[] | null
}

/** A record with the branches `handleTree` gives it. */
export type Tree<T> = T & { children?: Array<Tree<T>> }

type Fields = Record<string, unknown>

/**
 * Builds the tree from a flat list in any order and returns its roots. Without `rootId`, the
 * smallest numeric parent id is the root: parents 3 and 5 give 3. A node whose parent is neither
 * the root nor in the list is left out, along with its branches.
 */
export function handleTree<T extends object>(list: T[], idKey = 'id', parentKey = 'parentId', _childrenKey?: string, rootId?: unknown): Array<Tree<T>> {
  if (!Array.isArray(list)) return []
  // The copy keeps the caller's records unchanged, but goes through JSON: dates become strings and
  // undefined fields disappear.
  const nodes = JSON.parse(JSON.stringify(list)) as Array<Tree<T> & Fields>
  let root = rootId
  if (root === undefined) {
    const parents = nodes.map((n) => n[parentKey]).filter((v) => typeof v === 'number' && !Number.isNaN(v)) as number[]
    const min = parents.length ? Math.min(...parents) : 0
    root = min === 0 || Number.isNaN(min) ? 0 : min
  }
  for (const node of nodes) {
    // The lists hold the same node objects, not copies, so branches attached later show up at
    // every level without recursion. The comparison is strict: 1 and "1" do not link.
    const children = nodes.filter((n) => n[parentKey] === node[idKey])
    if (children.length) node.children = children
  }
  return nodes.filter((n) => n[parentKey] === root)
}

/** Copies each node's `sourceKey` field to `targetKey`, through every level. */
export function changeTree_text<T extends object>(targetKey: string, tree: T[], sourceKey = 'name'): T[] {
  if (!Array.isArray(tree)) return tree
  for (const node of tree) {
    const fields = node as Fields
    // Writes into the caller's nodes; a node without the source field gets undefined under the
    // target key.
    fields[targetKey] = fields[sourceKey]
    const children = fields.children
    if (Array.isArray(children) && children.length) changeTree_text(targetKey, children as object[], sourceKey)
  }
  return tree
}

/**
 * Month, day and hour are unpadded, so the length varies and the text cannot be split back into a
 * date. The random digits tell apart ids made within one second.
 */
export function getId(date: Date = new Date()): string {
  let digits = ''
  for (let i = 0; i < 10; i++) digits += Math.floor(Math.random() * 10)
  return `ID_${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}${date.getHours()}${formatNumber(date.getMinutes())}${formatNumber(date.getSeconds())}${digits}`
}

export { parseJsonOr }

/**
 * True for objects and arrays only; a bare number, a quoted string or null is valid JSON yet gives
 * false.
 */
export function isJSON(value: unknown): boolean {
  const v = parseJsonOr(value, null)
  return v !== null && typeof v === 'object'
}

/**
 * Judged by the ending alone, in either case: "b.MP4" is a video, but "a.jpg?v=1" is unknown.
 */
function kindOf(name: string): AttachmentItem['type'] {
  if (/\.(jpg|jpeg|png|gif)$/i.test(name)) return 'image'
  if (/\.(mp4|avi|mov)$/i.test(name)) return 'video'
  return 'unknown'
}

/**
 * Brings stored attachments to one form, the JSON text of an array, whether they arrive as JSON,
 * as a comma-separated list of paths or as a value already parsed. Absent or unsuitable input
 * gives "[]", so the result can always be parsed.
 */
export function processData(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === '[]') return '[]'
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  // A fresh object equals nothing but itself, so a failed parse cannot be confused with parsed
  // values such as null or false.
  const NOT_JSON = {}
  const parsed = parseJsonOr(text, NOT_JSON)
  if (parsed === NOT_JSON) return JSON.stringify(text.split(',').map((url) => ({ url, type: kindOf(url) })))
  // One entry without `url` or `type` rejects the whole list. A valid list is returned as its own
  // text, so further fields survive.
  const valid = Array.isArray(parsed) && parsed.every((i) => i && typeof i === 'object' && 'url' in i && 'type' in i)
  return valid ? text : '[]'
}
