// What permission requests offer, whichever implementation serves them.

/** What the system answers to a request: which of the asked permissions ended where. */
export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** The system's own error record, which a request can answer instead of the three lists. */
export interface PermissionError {
  code: number | string
  message: string
}

export interface PermissionService {
  /** Rejects with a PermissionError when the system reports an error. */
  request(name: string): Promise<PermissionAnswer>
  check(name: string): Promise<boolean>
}

export const ANDROID_PREFIX = 'android.permission.'
