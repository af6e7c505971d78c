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
  async function onComplete(e: { status: number; fileList: PictureItem[] }) {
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

  function onRemove(index: number) {
    const f = form()
    if (index < 0 || index >= f.imgList.length) return
    const paths = pathsOf(f, key)
    paths.splice(index, 1)
    const [gone] = f.imgList.splice(index, 1)
    writePaths(f, key, paths)
    if (gone) localFiles.current.release(gone.url)
  }

  return { onComplete, onRemove }
}
