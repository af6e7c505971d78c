// The supplement of information: the event's stored attachments, and the step that passes it back.
import { asList, asRecord } from '@/common/envelope'
import type { AttachmentItem } from '@/common/tool'
import type { TaskStepBody } from '@/api/jc/workflow'
import type { ReportDraft } from '@/types/jcEvent'

/** The stored attachments of an event ({url: stored path, type}); anything unreadable gives none. */
export function parseStored(pic: unknown): AttachmentItem[] {
  if (typeof pic !== 'string' || pic === '') return []
  try {
    return asList<AttachmentItem>(JSON.parse(pic)).filter((i) => asRecord(i) && typeof i.url === 'string' && i.url !== '').map((i) => ({ url: i.url, type: i.type === 'video' ? 'video' : 'image' }))
  } catch {
    return []
  }
}

/** The task step of a supplement, with the comment "完善信息". */
export const supplementStep = (taskId: string, procInstId: unknown): TaskStepBody => ({
  id: taskId, comment: '完善信息', procInstId: String(procInstId ?? ''), backTaskKey: -1, currentTaskKey: -1, type: 0, priority: 0,
})

const coordinate = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)

/**
 * The event's place as the report checks it: "longitude,latitude" from the event's own coordinates
 * when it carries them; without coordinates the place stays to be chosen.
 */
export function placeOfEvent(d: ReportDraft): void {
  const lat = coordinate(d.lat)
  const lon = coordinate(d.lon)
  if (!d.twogrid && Number.isFinite(lat) && Number.isFinite(lon)) d.twogrid = `${lon},${lat}`
}
