// The incoming-call notification. From Android 10 on no application in the background may bring
// itself to the front; a notification with a full-screen intent is how a call surfaces there.
import { isNative } from '@/device/native'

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

// A page in a browser has its call screen in front whenever it can be seen.
const browserNotifier: CallNotifier = {
  supported: false,
  incoming: async () => false,
  cancel: async () => undefined,
  leaveLockScreen: async () => undefined,
  onAction: () => undefined,
  fullScreenState: async () => 'none',
  openFullScreenSettings: async () => undefined,
}

function deviceNotifier(): CallNotifier {
  let loaded: Promise<CallNotifier> | undefined
  const impl = () => (loaded ??= import('./device').then((m) => m.create()))
  return {
    supported: true,
    incoming: (n) => impl().then((d) => d.incoming(n)),
    cancel: () => impl().then((d) => d.cancel()),
    leaveLockScreen: () => impl().then((d) => d.leaveLockScreen()),
    onAction: (h) => void impl().then((d) => d.onAction(h)),
    fullScreenState: () => impl().then((d) => d.fullScreenState()),
    openFullScreenSettings: () => impl().then((d) => d.openFullScreenSettings()),
  }
}

export const callNotifier: { current: CallNotifier } = { current: isNative() ? deviceNotifier() : browserNotifier }
