// What the incoming-call notification offers, whichever implementation serves it.

/** One invitation as the notification carries it; the ids come back with the member's action. */
export interface IncomingCallNotice {
  callId: string
  callerId: string
  calleeId: string
  callerName: string
  text: string
}

export interface CallNoticeAction {
  /** "answer" and "show" opened the application; "decline" did not. */
  action: 'answer' | 'decline' | 'show'
  call: Partial<Pick<IncomingCallNotice, 'callId' | 'callerId' | 'calleeId'>>
}

/** Whether the full-screen intent is allowed, or "none" where it is not the member's choice. */
export type FullScreenState = 'allowed' | 'denied' | 'none'

export interface CallNotifier {
  /** False where no call needs it (a browser): the caller goes the foreground way at once. */
  readonly supported: boolean
  /** Posts the notification when the application is hidden or the phone locked; answers whether it did. */
  incoming(notice: IncomingCallNotice): Promise<boolean>
  cancel(): Promise<void>
  /** The call is over: the application no longer shows over the lock screen. */
  leaveLockScreen(): Promise<void>
  onAction(handler: (a: CallNoticeAction) => void): void
  fullScreenState(): Promise<FullScreenState>
  openFullScreenSettings(): Promise<void>
}
