// Package services on a device: the installed name and version, the signed update with its
// progress and the member's leave to install it, quitting.
import { App } from '@capacitor/app'
import { WEB_VERSION, type PackageService } from './service'
import { settingsPagesPlugin, updatePlugin, type AppUpdatePlugin, type SettingsPagesPlugin } from '../plugins'

export interface PackagePlugins {
  app: Pick<typeof App, 'getInfo' | 'exitApp'>
  update: AppUpdatePlugin
  pages: Pick<SettingsPagesPlugin, 'openUrl'>
  reload: () => void
}

export function devicePackage(p: PackagePlugins): PackageService {
  return {
    async info() {
      const i = await p.app.getInfo()
      return { name: i.name, version: i.version }
    },
    async download(url, { version, onProgress } = {}) {
      const listening = onProgress
        ? await p.update.addListener('downloadProgress', (e) => {
            if (e.url === url) onProgress({ received: e.received, total: e.total })
          })
        : undefined
      try {
        return await p.update.download({ url, version: version || WEB_VERSION })
      } finally {
        await listening?.remove()
      }
    },
    // Android asks the member once to let this application install packages; without that leave
    // the installer would refuse. The native side refuses a package not signed as we are.
    async install(file) {
      if (!(await p.update.canInstall()).value && !(await p.update.openInstallSettings()).value) {
        throw new Error('installing packages is not allowed for this application')
      }
      await p.update.install({ file })
    },
    // The web part restarts by loading again; the native shell stays.
    restart: () => p.reload(),
    quit: () => void p.app.exitApp(),
    openURL: (url) => void p.pages.openUrl({ url }).catch((err) => console.warn('open url failed', err)),
  }
}

export const create = () => devicePackage({ app: App, update: updatePlugin(), pages: settingsPagesPlugin(), reload: () => window.location.reload() })
