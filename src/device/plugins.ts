// Our own native plugins (android/app/src/main/java), for what no maintained plugin does.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { Download, DownloadProgress, PackageInfo } from './package/service'

export type PluginPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

export type SettingsPage = 'app' | 'battery' | 'notifications' | 'location' | 'fullScreenIntent'

/** Pages the system shows outside the application: its settings, and web addresses in the browser. */
export interface SettingsPagesPlugin {
  open(opts: { page: SettingsPage }): Promise<void>
  openUrl(opts: { url: string }): Promise<void>
}

export interface PowerPlugin {
  batteryExempt(): Promise<{ value: boolean }>
  acquireWakeLock(opts: { tag: string }): Promise<void>
}

export type PermissionAlias = 'microphone' | 'bluetooth'

/** The runtime permissions no maintained plugin asks for; it answers exactly the aliases asked. */
export interface AndroidPermissionsPlugin {
  checkPermissions(opts: { permissions: PermissionAlias[] }): Promise<Partial<Record<PermissionAlias, PluginPermissionState>>>
  requestPermissions(opts: { permissions: PermissionAlias[] }): Promise<Partial<Record<PermissionAlias, PluginPermissionState>>>
  notificationsEnabled(): Promise<{ value: boolean }>
}

export interface AppUpdatePlugin {
  /** Rejects for any answer but 200; the file is the one of that version. */
  download(opts: { url: string; version: string }): Promise<Download>
  canInstall(): Promise<{ value: boolean }>
  /** Opens the "install unknown apps" switch and answers, once the member is back, whether it is on. */
  openInstallSettings(): Promise<{ value: boolean }>
  install(opts: { file: string }): Promise<void>
  addListener(event: 'downloadProgress', cb: (p: DownloadProgress & { url: string }) => void): Promise<PluginListenerHandle>
}

export interface SystemPlugin {
  setTopApp(): Promise<void>
}

export type { PackageInfo }

let settingsPages: SettingsPagesPlugin | undefined
let power: PowerPlugin | undefined
let permissions: AndroidPermissionsPlugin | undefined
let update: AppUpdatePlugin | undefined
let system: SystemPlugin | undefined

export const settingsPagesPlugin = () => (settingsPages ??= registerPlugin<SettingsPagesPlugin>('SettingsPages'))
export const powerPlugin = () => (power ??= registerPlugin<PowerPlugin>('Power'))
export const permissionsPlugin = () => (permissions ??= registerPlugin<AndroidPermissionsPlugin>('AndroidPermissions'))
export const updatePlugin = () => (update ??= registerPlugin<AppUpdatePlugin>('AppUpdate'))
export const systemPlugin = () => (system ??= registerPlugin<SystemPlugin>('VedOru-System'))
