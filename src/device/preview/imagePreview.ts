// Full-screen image preview, on Vant's: the same on a device, where the web view draws it.
// Browser back closes only the preview, not the screen under it.
import { showImagePreview } from 'vant'
import { openBackLayer } from '../../runtime/backLayers'

export function previewImage(urls: string[], current = 0): void {
  if (urls.length === 0) return
  let forget = () => {}
  const preview = showImagePreview({ images: urls, startPosition: current, closeable: true, closeOnPopstate: false, onClose: () => forget() })
  forget = openBackLayer(() => preview?.close())
}
