// The incoming-call notification. From Android 10 on no application in the background may bring
// itself to the front; a notification with a full-screen intent is how a call surfaces there.
import { isNative } from '@/device/native'
import type { CallNotifier } from './service'

export type { CallNoticeAction, CallNotifier, FullScreenState, IncomingCallNotice } from './service'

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
