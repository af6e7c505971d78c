// The kinds of report the outbox sends, each with how it is sent, what it uploads first, and where
// the member's own reports on that platform are looked through when a sending's outcome is unknown.
import dayjs from 'dayjs'
import { createCityEvent, getMyEventPage } from '@/api/main/event'
import { addEvent, addInterview, myEventList } from '@/api/jc/events'
import { getEventForm, listEventForms, submitEventForm } from '@/api/cm/eventForm'
import type { CmEventForm } from '@/types/contradiction'
import { createPatrolPoint, getPatrolPageToday } from '@/api/main/patrol'
import { addClockIn, listClockIn } from '@/api/jc/clockIn'
import { asList, asRecord, type Platform, type Reply } from '@/common/envelope'
import { useAttachmentList } from '@/composables/attachmentList'
import { useCmPictures } from '@/composables/cmPictures'
import { usePictureList, type PathKey } from '@/composables/pictureList'
import { perform } from '@/store/perform'
import { useJcUserStore } from '@/store/jcUser'
import { useUserStore } from '@/store/user'
import { uploadToMain } from '@/store/event/reporting'
import { refusedAsNone, uploadToJc } from '@/store/jcEvent/files'
import { uploadToCm, type CmReportView } from '@/store/event/contradiction'
import { patrolBody } from '@/store/event/patrol'
import type { ReportForm } from '@/types/event'
import type { ReportDraft } from '@/types/jcEvent'
import type { ClockInForm, PatrolPointForm } from '@/types/patrol'
import type { LocalFile } from '@/device/files'

export type KindId = 'city' | 'jc' | 'cm' | 'patrol' | 'jcPatrol'

/** The dispute report as the outbox keeps it: the form and the pictures it shows beside it. */
export interface CmReport {
  form: CmEventForm
  view: CmReportView
}

/** Reads one of the report's local files (from the outbox's kept files). */
export type FileReader = (localUrl: string) => Promise<LocalFile>

export interface ReportKind {
  platform: Platform
  /** The list title of a report of this kind. */
  title(variant?: number): string
  /** A line of what the member wrote. */
  summary(form: any): string
  /** The form's route (to edit a refused report) and its draft's name. */
  route(variant?: number): string
  draft(variant?: number): string
  /** Uploads the attachments without a stored path, quietly; rejects at the first that could not be sent. */
  uploadPending(form: any, read: FileReader): Promise<void>
  send(form: any, variant?: number): Promise<Reply>
  /**
   * Whether the report is already among the member's own on the platform: the same text and type,
   * made since `since`. Rejects when the list could not be read. Absent: no such list to look in.
   */
  lookup?(form: any, since: number, variant?: number): Promise<boolean>
}

/** How far the platform's clock may be behind the phone's when a report is looked for. */
export const CLOCK_SKEW = 120000

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const timeOf = (v: unknown) => (typeof v === 'number' ? v : dayjs(text(v)).valueOf())
const madeSince = (v: unknown, since: number) => timeOf(v) >= since - CLOCK_SKEW

/** The member's own reports could not be read: whether the report arrived is not known. */
export class LookupFailed extends Error {
  name = 'LookupFailed'
}

/** A field of a payload that should be a record. */
const field = (key: string) => (payload: unknown) => asRecord<Record<string, unknown>>(payload)?.[key]

/** A list's rows read quietly; rejects on transport, and with `LookupFailed` on a refusal. */
async function rows(what: string, platform: Platform, send: () => Promise<Reply>, pick: (payload: unknown) => unknown): Promise<Array<Record<string, unknown>>> {
  const o = await perform(what, send, { platform, refusalToast: false, payloadOptional: true })
  if (!o.ok) {
    if (o.transport) throw o.error
    throw new LookupFailed(o.msg)
  }
  return asList<Record<string, unknown>>(pick(o.payload)).filter((r) => asRecord(r))
}

const pictures = (key: PathKey, upload: (url: string) => Promise<string>) => (form: { imgList: Array<{ url: string }> }) => usePictureList(() => form, key, upload).uploadPending()

const LOOK_DEPTH = 20

const city: ReportKind = {
  platform: 'main',
  title: () => '案件上报',
  summary: (f: ReportForm) => text(f.descreption) || text(f.type_str),
  route: () => '/event/pages/create-event/create-event',
  draft: () => 'city',
  uploadPending: (f: ReportForm, read) => pictures('pic', (url) => uploadToMain('image', () => read(url), true))(f),
  send: (f: ReportForm) => createCityEvent(f),
  async lookup(f: ReportForm, since) {
    const list = await rows('查找已上报事件', 'main', () => getMyEventPage({ pageNo: 1, pageSize: LOOK_DEPTH }), field('list'))
    return list.some((r) => text(r.descreption) === text(f.descreption) && (r.type === undefined || text(r.type) === text(f.type)) && madeSince(r.createTime, since))
  },
}

const JC_TITLES: Record<number, string> = { 1: '执法队员上报', 2: '网格员上报', 3: '走访上报', 5: '自行上报', 6: '执法队员自行上报', 7: '网格员自行上报' }

const jc: ReportKind = {
  platform: 'jc',
  title: (v) => JC_TITLES[v ?? 2] ?? '基层上报',
  summary: (f: ReportDraft) => text(f.descreption),
  route: (v) => `/packages/event/pages/create-event/create-event?type=${v ?? 2}`,
  draft: (v) => `jc:${v ?? 2}`,
  uploadPending: (f: ReportDraft, read) => useAttachmentList(() => f, 'picArr', (type, url) => uploadToJc(type, () => read(url), true)).uploadPending(),
  send(f: ReportDraft, v) {
    f.userId = text(useJcUserStore().jc_userInfo.id)
    return v === 3 ? addInterview(f) : addEvent(f)
  },
  // Visits are listed nowhere: their lookup is absent (see the outbox's handling of that).
}

const jcEvents: ReportKind = {
  ...jc,
  async lookup(f: ReportDraft, since) {
    const orgCode = text(useJcUserStore().jc_userInfo.orgCode)
    const list = await rows('查找已上报基层事件', 'jc', () => myEventList({ pageNo: 1, pageSize: LOOK_DEPTH, orgCode }), field('records'))
    return list.some((r) => text(r.descreption) === text(f.descreption) && (!f.type || text(r.type) === text(f.type)) && madeSince(r.createTime, since))
  },
}

const cm: ReportKind = {
  platform: 'cm',
  title: () => '矛盾上报',
  summary: (r: CmReport) => text(r.form.name) || text(r.form.sketch),
  route: () => '/cm/pages/create',
  draft: () => 'cm',
  uploadPending: (r: CmReport, read) => useCmPictures(() => r.view, () => r.form, (url) => uploadToCm(() => read(url), true)).uploadPending(),
  send: (r: CmReport) => submitEventForm(r.form),
  // The list holds names only: the newest forms of that name are read whole.
  async lookup(r: CmReport, since) {
    const list = await rows('查找已上报矛盾', 'cm', () => listEventForms({ pageNum: 1, pageSize: 5, eventName: r.form.name }), field('list'))
    for (const row of list) {
      const [detail] = await rows('查找已上报矛盾', 'cm', () => getEventForm(text(row.id)), (d) => [d])
      if (detail && text(detail.name) === text(r.form.name) && text(detail.sketch) === text(r.form.sketch) && text(detail.type) === text(r.form.type) && madeSince(detail.createDate, since)) return true
    }
    return false
  },
}

const patrol: ReportKind = {
  platform: 'main',
  title: () => '巡查',
  summary: (f: PatrolPointForm) => text(f.comment),
  route: () => '/clock/patrol/submit',
  draft: () => 'patrol',
  uploadPending: (f: PatrolPointForm, read) => pictures('pics', (url) => uploadToMain('image', () => read(url), true))(f),
  send: (f: PatrolPointForm) => createPatrolPoint(patrolBody(f)),
  async lookup(f: PatrolPointForm, since) {
    const userId = text(useUserStore().userInfo.userId)
    const list = await rows('查找已提交巡查', 'main', () => getPatrolPageToday({ pageNo: 1, pageSize: LOOK_DEPTH, userId }), field('list'))
    return list.some((r) => text(r.comment) === text(f.comment) && text(r.date) === text(f.date) && madeSince(r.createTime, since))
  },
}

const jcPatrol: ReportKind = {
  platform: 'jc',
  title: () => '基层巡查',
  summary: (f: ClockInForm) => text(f.remark),
  route: () => '/packages/clock/patrol/submit',
  draft: () => 'jcPatrol',
  uploadPending: (f: ClockInForm, read) => pictures('image', (url) => refusedAsNone(uploadToJc('image', () => read(url), true)))(f),
  send: (f: ClockInForm) => addClockIn(f),
  async lookup(f: ClockInForm, since) {
    const username = text(useJcUserStore().jc_userInfo.username)
    const list = await rows('查找已提交基层巡查', 'jc', () => listClockIn(username), (d) => d)
    return list.some((r) => text(r.remark) === text(f.remark) && text(r.clockTime) === text(f.clockTime) && madeSince(r.createTime, since))
  },
}

export function kindOf(id: KindId, variant?: number): ReportKind {
  switch (id) {
    case 'city':
      return city
    case 'jc':
      return variant === 3 ? jc : jcEvents
    case 'cm':
      return cm
    case 'patrol':
      return patrol
    case 'jcPatrol':
      return jcPatrol
  }
}
