// What the platforms' replies must look like: small guards, composed per record, checked when a
// reply is judged. They are as lenient as the platforms are: a field that may be missing may also
// be null, numbers the platforms send as text either way are taken in both forms, an optional field
// that arrives in another shape is read as missing and a list keeps the rows it can use. They work
// on the decoded body in place (fields they do not name are kept, nothing is copied); what fails is
// a required field, or a payload of the wrong kind, and then the reply is a broken one.
import { isRecord, type Guard, type Reply } from '@/common/envelope'
import type { JcBody, JcPage, MainBody, MainPage } from '@/types/envelope'

export type { Guard }

/** One guard per field of `T`, every field named, each no looser than its type. */
export type Shape<T> = { [K in keyof Required<T>]: Guard<T[K]> }

export const anything = (_value: unknown): _value is unknown => true
export const str = (v: unknown): v is string => typeof v === 'string'
export const num = (v: unknown): v is number => typeof v === 'number'
export const bool = (v: unknown): v is boolean => typeof v === 'boolean'
/** A number the platform may send as text. */
export const numText = (v: unknown): v is number | string => typeof v === 'number' || typeof v === 'string'

/** Missing or null, or else `T`. */
export const opt =
  <T>(g: Guard<T>): Guard<T | null | undefined> =>
  (v): v is T | null | undefined =>
    v == null || g(v)

/** A list; entries of another shape are left out. */
export const list =
  <T>(g: Guard<T>): Guard<T[]> =>
  (v): v is T[] => {
    if (!Array.isArray(v)) return false
    let kept = 0
    for (const e of v) if (g(e)) v[kept++] = e
    v.length = kept
    return true
  }

export const either =
  <A, B>(a: Guard<A>, b: Guard<B>): Guard<A | B> =>
  (v): v is A | B =>
    a(v) || b(v)

/** Each field its guard accepts; one that may be missing is dropped instead. False when a required one fails. */
function fieldsFit(v: Record<string, unknown>, keys: string[], guardOf: (key: string) => Guard<unknown>): boolean {
  for (const k of keys) {
    const g = guardOf(k)
    if (g(v[k])) continue
    if (!g(undefined)) return false
    delete v[k]
  }
  return true
}

/** A record whose named fields match their guards; other fields pass unchecked. */
export const rec =
  <T>(shape: Shape<T>): Guard<T> =>
  (v): v is T =>
    isRecord(v) && fieldsFit(v, Object.keys(shape), (k) => shape[k as keyof T])

/** A record of any keys, each value matching (or dropped, when it may be missing). */
export const mapOf =
  <T>(g: Guard<T>): Guard<Partial<Record<string, T>>> =>
  (v): v is Partial<Record<string, T>> =>
    isRecord(v) && fieldsFit(v, Object.keys(v), () => g)

/** Main and contradiction envelopes: `data` as given. */
export const mainBody =
  <T>(data: Guard<T>): Guard<MainBody<T>> =>
  (v): v is MainBody<T> =>
    isRecord(v) && data(v.data)

/** Grassroots envelope: `result` as given. */
export const jcBody =
  <T>(result: Guard<T>): Guard<JcBody<T>> =>
  (v): v is JcBody<T> =>
    isRecord(v) && result(v.result)

export const mainPage = <T>(row: Guard<T>): Guard<MainPage<T>> => rec<MainPage<T>>({ list: opt(list(row)), total: opt(numText) })

export const jcPage = <T>(row: Guard<T>): Guard<JcPage<T>> =>
  rec<JcPage<T>>({ records: opt(list(row)), total: opt(numText), current: opt(numText), size: opt(numText), pages: opt(numText) })

/** A reply of an endpoint, with the body it must have. */
export const expecting = <B>(reply: Promise<Reply>, expect: Guard<B>): Promise<Reply<B>> => reply.then((r) => ({ ...r, expect }))

/** The common fields: a text, a number either way, a flag, each of which may be missing. */
export const optText = opt(str)
export const optNumText = opt(numText)
export const optBool = opt(bool)
