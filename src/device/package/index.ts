// Package services: the installed application's name and version, downloading and installing
// an update, restarting, quitting and opening a URL in the system browser.
import { isNative, lazyService } from '../native'
import { settings } from '@/settings'
import { isWebAddress } from '@/common/tool'
import appVersion from '../../../version.json'

/** This release's version name, from the one version file that also feeds the Android build. */
export const WEB_VERSION: string = appVersion.name

export interface PackageInfo {
  name: string
  version: string
}

export interface Download {
  status: number
  /** Where the downloaded file is; what install takes. */
  file: string
}

/** Bytes of the package received so far; total is -1 while the size is unknown. */
export interface DownloadProgress {
  received: number
  total: number
}

export interface DownloadOptions {
  /** The version the package is for: one downloaded file per version. */
  version?: string
  onProgress?: (p: DownloadProgress) => void
}

export interface PackageService {
  info(): Promise<PackageInfo>
  download(url: string, opts?: DownloadOptions): Promise<Download>
  /** Installs after checking the package carries this application's signing certificate; rejects otherwise. */
  install(file: string): Promise<void>
  restart(): void
  quit(): void
  openURL(url: string): void
}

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
