// The call notification on a device, through our own plugin.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { settingsPagesPlugin, type SettingsPagesPlugin } from '@/device/plugins'
import type { CallNoticeAction, CallNotifier, IncomingCallNotice } from './service'

export interface CallNotificationPlugin {
  incoming(notice: IncomingCallNotice): Promise<{ posted: boolean }>
  cancel(): Promise<void>
  leaveLockScreen(): Promise<void>
  /** choice: the system makes the full-screen intent the member's choice (Android 14 on). */
  fullScreenState(): Promise<{ choice: boolean; allowed: boolean }>
  addListener(event: 'callAction', cb: (a: CallNoticeAction) => void): Promise<PluginListenerHandle>
}

export function deviceNotifier(plugin: CallNotificationPlugin, pages: Pick<SettingsPagesPlugin, 'open'>): CallNotifier {
  return {
    supported: true,
    // Whether the notice was really posted; an answer lacking the flag reads as false.
    incoming: async (notice) => (await plugin.incoming(notice)).posted === true,
    cancel: () => plugin.cancel(),
    leaveLockScreen: () => plugin.leaveLockScreen(),
    onAction(handler) {
      // Registration is asynchronous while onAction returns nothing, so a failure is caught and
      // logged here and the caller is not told.
      plugin.addListener('callAction', handler).catch((err) => console.warn('call notification actions unavailable', err))
    },
    async fullScreenState() {
      const s = await plugin.fullScreenState()
      // choice is tested first: { choice: false, allowed: false } gives 'none', and only { choice:
      // true, allowed: false } gives 'denied'.
      return !s.choice ? 'none' : s.allowed ? 'allowed' : 'denied'
    },
    openFullScreenSettings: () => pages.open({ page: 'fullScreenIntent' }),
  }
}

/**
 * The name must equal the one the native plugin is registered under, or its calls reject as not
 * implemented.
 */
export const create = () => deviceNotifier(registerPlugin<CallNotificationPlugin>('CallNotification'), settingsPagesPlugin())
