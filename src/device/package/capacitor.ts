// Package services on a device: the installed name and version, the signed update, quitting.
import { App } from '@capacitor/app'
import type { PackageService } from './'
import { androidPlugin, updatePlugin, type AndroidServicesPlugin, type AppUpdatePlugin } from '../plugins'

export interface PackagePlugins {
  app: Pick<typeof App, 'getInfo' | 'exitApp'>
  update: AppUpdatePlugin
  services: Pick<AndroidServicesPlugin, 'openUrl'>
  reload: () => void
}

export function devicePackage(p: PackagePlugins): PackageService {
  return {
    async info() {
      const i = await p.app.getInfo()
      return { name: i.name, version: i.version }
    },
    download: (url) => p.update.download({ url }),
    // The native side refuses a package not signed as this application is.
    install: (file) => p.update.install({ file }),
    // The web part restarts by loading again; the native shell stays.
    restart: () => p.reload(),
    quit: () => void p.app.exitApp(),
    openURL: (url) => void p.services.openUrl({ url }).catch((err) => console.warn('open url failed', err)),
  }
}

export const create = () => devicePackage({ app: App, update: updatePlugin(), services: androidPlugin(), reload: () => window.location.reload() })
