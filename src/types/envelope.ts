// The envelopes of the three platforms, as they arrive: any field may be missing. The code and the
// reason are judged in one place (common/envelope); what a store reads is the payload.

/** Main and contradiction platforms: {code, data, msg}. */
export interface MainBody<T> {
  code?: unknown
  data?: T
  msg?: unknown
}

/** Grassroots platform: {code, result, message, success}. */
export interface JcBody<T> {
  code?: unknown
  result?: T
  message?: unknown
  success?: unknown
}

/** A page of records as the main platform sends it. */
export interface MainPage<T> {
  list?: T[] | null
  total?: number | string | null
}

/** A page of records as the grassroots platform sends it. */
export interface JcPage<T> {
  records?: T[] | null
  total?: number | string | null
  current?: number | string | null
  size?: number | string | null
  pages?: number | string | null
}
