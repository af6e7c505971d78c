// The pictures of a form: each new picture is uploaded in order, and the uploaded paths are kept
// in the grid's order, one per picture, joined with "," in one field of the form.
import { localFiles } from '@/device/files'

export interface PictureItem {
  url: string
  [key: string]: unknown
}

export interface PictureForm {
  imgList: PictureItem[]
}

export type PathKey = 'pic' | 'pics' | 'image'

function pathsOf(form: PictureForm, key: PathKey): string[] {
  const text = (form as unknown as Record<string, unknown>)[key]
  const list = form.imgList.length && typeof text === 'string' ? text.split(',') : []
  // One path per picture, whatever the field held before.
  return form.imgList.map((_, i) => list[i] ?? '')
}

function writePaths(form: PictureForm, key: PathKey, paths: string[]) {
  ;(form as unknown as Record<string, unknown>)[key] = paths.join(',')
}

/**
 * form gives the form as it is now (it may be replaced while an upload runs); upload resolves a
 * stored path, an empty text when the platform refused it, and rejects when it failed in transport.
 */
export function usePictureList(form: () => PictureForm, key: PathKey, upload: (localPath: string) => Promise<string>) {
  // Uploads under way, which `uploadPending` waits for.
  const runs = new Set<Promise<void>>()

  function onComplete(e: { status: number; fileList: PictureItem[] }): Promise<void> {
    const run = added(e)
    runs.add(run)
    void run.finally(() => runs.delete(run))
    return run
  }

  async function added(e: { status: number; fileList: PictureItem[] }) {
    const f = form()
    const old = f.imgList.length
    if (e.status !== 1 || e.fileList.length <= old) return
    const paths = pathsOf(f, key)
    const added = e.fileList.slice(old)
    f.imgList = e.fileList
    writePaths(f, key, [...paths, ...added.map(() => '')])
    for (const item of added) {
      let path = ''
      try {
        path = await upload(item.url)
      } catch {
        // Failed in transport: the picture stays, with an empty path (the upload said so).
      }
      const now = form()
      const at = now.imgList.findIndex((p) => p.url === item.url)
      if (at < 0) continue
      const current = pathsOf(now, key)
      current[at] = path
      writePaths(now, key, current)
    }
  }

  /**
   * Uploads every picture that has no stored path yet (one that failed, or one read back from a
   * draft), in order; rejects at the first that could not be sent, keeping what was uploaded.
   */
  async function uploadPending(): Promise<void> {
    await Promise.allSettled([...runs])
    for (const item of [...form().imgList]) {
      const now = form()
      const at = now.imgList.indexOf(item)
      if (at < 0 || pathsOf(now, key)[at]) continue
      const path = await upload(item.url)
      const after = form()
      const i = after.imgList.findIndex((p) => p.url === item.url)
      if (i < 0) continue
      const paths = pathsOf(after, key)
      paths[i] = path
      writePaths(after, key, paths)
    }
  }

  function onRemove(index: number) {
    const f = form()
    if (index < 0 || index >= f.imgList.length) return
    const paths = pathsOf(f, key)
    paths.splice(index, 1)
    const [gone] = f.imgList.splice(index, 1)
    writePaths(f, key, paths)
    if (gone) localFiles.current.release(gone.url)
  }

  return { onComplete, onRemove, uploadPending }
}
