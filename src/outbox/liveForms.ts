// The report forms that live in stores for the whole run: emptied when they are queued, when a
// refused report is taken back into one for editing, and when the member changes (another member
// on the same phone never sees them; each member's own come back from their drafts).
import { useEventStore } from '@/store/event'
import { emptyCmEvent, emptyCmReportView, emptyReportForm } from '@/store/event/state'
import { useJcEventStore } from '@/store/jcEvent'
import { emptyDraft, REPORT_TYPES } from '@/store/jcEvent/state'
import { localAddresses } from './files'
import { localFiles } from '@/device/files'

const release = (value: unknown) => {
  for (const url of localAddresses(value)) localFiles.current.release(url)
}

/** Empties the live form behind a draft name ("city", "jc:2", "cm"); the screens' own forms need nothing. */
export function resetLiveForm(draft: string): void {
  if (draft === 'city') {
    const event = useEventStore()
    release(event.eventInfo)
    event.eventInfo = emptyReportForm()
  } else if (draft === 'cm') {
    const event = useEventStore()
    release(event.cmReportView)
    event.cmEvent = emptyCmEvent()
    event.cmReportView = emptyCmReportView()
  } else if (draft.startsWith('jc:')) {
    const type = Number(draft.slice(3))
    const jc = useJcEventStore()
    const was = jc.infoData[type]
    if (!was) return
    release(was)
    jc.infoData[type] = emptyDraft()
    if (jc.eventInfo === was) jc.eventInfo = jc.infoData[type]!
  }
}

export function resetLiveForms(): void {
  for (const name of ['city', 'cm', ...REPORT_TYPES.map((t) => `jc:${t}`)]) resetLiveForm(name)
}
