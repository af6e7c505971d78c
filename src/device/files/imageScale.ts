// A device's "compressed" photo choice, in the browser: photos beyond 1920 px on the long side are
// scaled down in their own format, so ordinary phone photos stay below the size limits.
export const MAX_SIDE = 1920
export const JPEG_QUALITY = 0.85

/** The photo itself when it is small enough, cannot be decoded here, or would not get smaller. */
export async function scaleDownPhoto(file: File, maxSide = MAX_SIDE): Promise<File> {
  if (!file.type.startsWith('image/') || file.type === 'image/gif' || typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const long = Math.max(bitmap.width, bitmap.height)
    if (long <= maxSide) return file
    const scale = maxSide / long
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const type = file.type === 'image/png' || file.type === 'image/webp' ? file.type : 'image/jpeg'
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, type === 'image/jpeg' ? JPEG_QUALITY : undefined))
    if (!blob) return file
    return new File([blob], file.name, { type, lastModified: file.lastModified })
  } finally {
    bitmap.close()
  }
}
