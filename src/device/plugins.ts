// Our own native plugins (android/app/src/main/java), for what no maintained plugin does.
import { registerPlugin } from '@capacitor/core'
import type { Download, PackageInfo } from './package'

export interface AndroidServicesPlugin {
  openAppSettings(): Promise<void>
  openSystemSettings(opts: { kind: 'app' | 'battery' | 'notifications' | 'location' }): Promise<void>
  notificationsEnabled(): Promise<{ value: boolean }>
  batteryExempt(): Promise<{ value: boolean }>
  acquireWakeLock(opts: { tag: string }): Promise<void>
  openUrl(opts: { url: string }): Promise<void>
  checkPermissions(): Promise<{ microphone: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' }>
  requestPermissions(): Promise<{ microphone: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' }>
}

export interface AppUpdatePlugin {
  download(opts: { url: string }): Promise<Download>
  install(opts: { file: string }): Promise<void>
}

export interface SystemPlugin {
  setTopApp(): Promise<void>
}

export type { PackageInfo }

let services: AndroidServicesPlugin | undefined
let update: AppUpdatePlugin | undefined
let system: SystemPlugin | undefined

export const androidPlugin = () => (services ??= registerPlugin<AndroidServicesPlugin>('AndroidServices'))
export const updatePlugin = () => (update ??= registerPlugin<AppUpdatePlugin>('AppUpdate'))
export const systemPlugin = () => (system ??= registerPlugin<SystemPlugin>('VedOru-System'))
