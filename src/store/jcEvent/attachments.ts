// Attachment texts of grassroots records: JSON lists of {url, type} with paths under the file root.
import { get_jcFullUrl, type AttachmentItem } from '@/common/tool'
import { settings } from '@/settings'

/** Items of an attachment text with full URLs; anything that is not such a list gives none. */
export function parseAttachments(pic: unknown): AttachmentItem[] {
  if (typeof pic !== 'string' || pic.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(pic)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((e): e is { url: string; type?: unknown } => !!e && typeof e === 'object' && typeof (e as { url?: unknown }).url === 'string' && (e as { url: string }).url !== '')
    .map((e) => ({ url: get_jcFullUrl(e.url), type: e.type === 'video' ? 'video' : 'image' }))
}

/** What a list row shows: its attachments, or the default event picture when it has none. */
export function rowAttachments(pic: unknown): AttachmentItem[] {
  const items = parseAttachments(pic)
  return items.length ? items : [{ url: settings.images.jcEventDefault, type: 'image' }]
}
