// Local files picked or captured on this device, addressed by a "local path" as a device gives one.
import { isNative } from '../native'

export interface LocalFile {
  blob: Blob
  name: string
}

export interface LocalFileService {
  /** A local path for a file the member picked. */
  register(file: File): string
  /** The file behind a local path; rejects when it can not be read. */
  read(path: string): Promise<LocalFile>
  release(path: string): void
}

function nameOf(path: string, type: string): string {
  const last = path.split(/[/\\]/).pop()?.split('?')[0] ?? ''
  if (/\.[A-Za-z0-9]{2,5}$/.test(last)) return last
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
  return `file.${ext}`
}

async function fetchFile(url: string, path: string): Promise<LocalFile> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`local file ${path} answered ${res.status}`)
  const blob = await res.blob()
  return { blob, name: nameOf(path, blob.type) }
}

// Browser: a picked file lives in memory; its local path is an object URL kept here with the file.
function browserFiles(): LocalFileService {
  const files = new Map<string, File>()
  return {
    register(file) {
      const path = URL.createObjectURL(file)
      files.set(path, file)
      return path
    },
    async read(path) {
      const file = files.get(path)
      if (file) return { blob: file, name: file.name || nameOf(path, file.type) }
      return fetchFile(path, path)
    },
    release(path) {
      if (!files.delete(path)) return
      URL.revokeObjectURL(path)
    },
  }
}

// The native bridge's own conversion of a device path into an address the web view can read.
function convertFileSrc(path: string): string {
  const cap = (globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } }).Capacitor
  return cap?.convertFileSrc?.(path) ?? path
}

// Device: the chooser hands out file paths, which the web view reads through its file URL.
function deviceFiles(): LocalFileService {
  const web = browserFiles()
  return {
    register: web.register,
    read: (path) => (path.startsWith('blob:') ? web.read(path) : fetchFile(convertFileSrc(path), path)),
    release: web.release,
  }
}

export const localFiles: { current: LocalFileService } = { current: isNative() ? deviceFiles() : browserFiles() }
