// Keeping the screen on during a call, through the keep-awake plugin.
import { KeepAwake } from '@capacitor-community/keep-awake'
import type { ScreenWake } from './service'

export const create = (): ScreenWake => ({
  keep: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
})
