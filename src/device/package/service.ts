// What the package services offer, whichever implementation serves them, and this release's version.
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
