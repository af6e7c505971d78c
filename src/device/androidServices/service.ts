// What the Android services offer, whichever implementation serves them.
import type { OverlayHandle, OverlayText } from './overlay'

export interface AndroidServices {
  /** Opens the system's application details page; false when there is no such page here. */
  openAppSettings(): Promise<boolean>
  notificationsEnabled(): Promise<boolean>
  /** Whether the application is exempt from battery optimisation. */
  batteryExempt(): Promise<boolean>
  acquireWakeLock(tag: string): Promise<void>
  showOverlay(text: OverlayText): Promise<OverlayHandle>
}
