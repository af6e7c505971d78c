// The envelopes of the three platforms, as they arrive: any field may be missing.

/** Main and contradiction platforms: {code, data, msg}. */
export interface MainBody<T> {
  code?: number | string
  data?: T
  msg?: string | null
}

/** Grassroots platform: {code, result, message, success}. */
export interface JcBody<T> {
  code?: number | string
  result?: T
  message?: string | null
  success?: boolean
}

/** A page of records as the main platform sends it. */
export interface MainPage<T> {
  list?: T[] | null
  total?: number | null
}

/** A page of records as the grassroots platform sends it. */
export interface JcPage<T> {
  records?: T[] | null
  total?: number | null
  current?: number | null
  size?: number | null
  pages?: number | null
}
