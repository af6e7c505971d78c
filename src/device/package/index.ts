// Package services: the installed application's name and version, downloading and installing
// an update, restarting, quitting and opening a URL in the system browser.
import { isNative, lazyService } from '../native'
import { settings } from '@/settings'
import { isWebAddress } from '@/common/tool'
import { WEB_VERSION, type PackageService } from './service'

export { WEB_VERSION, type Download, type DownloadOptions, type DownloadProgress, type PackageInfo, type PackageService } from './service'

function browserPackage(): PackageService {
  return {
    info: async () => ({ name: settings.appName, version: WEB_VERSION }),
    // The download only checks that the package is there; the browser fetches it again on install.
    async download(url) {
      const res = await fetch(url, { method: 'HEAD', cache: 'no-store' })
      return { status: res.status, file: url }
    },
    // A page can not install a package: it hands the package to the browser, which downloads it.
    async install(file) {
      window.open(file, '_blank', 'noopener')
    },
    // A reload is how a web application picks up its new build.
    restart: () => window.location.reload(),
    // Browsers close only windows a script opened; a tab the member opened stays, behind the toast.
    quit: () => window.close(),
    openURL: (url) => void window.open(url, '_blank', 'noopener'),
  }
}

const devicePackage = () => lazyService(async () => (await import('./capacitor')).create())

/** Only http(s) addresses leave the application: a "javascript:" or "intent:" one from server data is dropped. */
function webOnly(service: PackageService): PackageService {
  return {
    info: () => service.info(),
    download: (url, opts) => service.download(url, opts),
    install: (file) => service.install(file),
    restart: () => service.restart(),
    quit: () => service.quit(),
    openURL: (url) => {
      if (isWebAddress(url)) service.openURL(url.trim())
      else console.warn('not opened: not a web address')
    },
  }
}

export const appPackage: { current: PackageService } = { current: webOnly(isNative() ? devicePackage() : browserPackage()) }
