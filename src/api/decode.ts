// What the platforms' replies must look like: small guards, composed per record, checked when a
// reply is judged. A guard only looks (fields it does not name are kept, nothing is copied), and it
// is as lenient as the platforms are: a field that may be missing may also be null, and numbers
// the platforms send as text either way are taken in both forms.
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

export const list =
  <T>(g: Guard<T>): Guard<T[]> =>
  (v): v is T[] =>
    Array.isArray(v) && v.every(g)

export const either =
  <A, B>(a: Guard<A>, b: Guard<B>): Guard<A | B> =>
  (v): v is A | B =>
    a(v) || b(v)

/** A record whose named fields match their guards; other fields pass unchecked. */
export const rec =
  <T>(shape: Shape<T>): Guard<T> =>
  (v): v is T =>
    isRecord(v) && Object.keys(shape).every((k) => shape[k as keyof T](v[k]))

/** A record of any keys whose values all match. */
export const mapOf =
  <T>(g: Guard<T>): Guard<Partial<Record<string, T>>> =>
  (v): v is Partial<Record<string, T>> =>
    isRecord(v) && Object.values(v).every((e) => e === undefined || g(e))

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
