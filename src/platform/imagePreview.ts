// Full-screen image preview, on Vant's: the same on a device, where the web view draws it.
import { showImagePreview } from 'vant'

export function previewImage(urls: string[], current = 0): void {
  if (urls.length === 0) return
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
