// The grassroots store's state: every concern's slice with its empty records, assembled in one
// place so that the concern files take the state's type from here and nothing here takes from them.
import type { BackNode, FlowStep, GrassrootsEvent, GrassrootsTask, JcPageState, NextNodeUser, PersonRow, ReportDraft, TreeOption } from '@/types/jcEvent'
import type { ClockInRecord } from '@/types/patrol'

// reporting.ts

export const REPORT_TYPES = [1, 2, 3, 5, 6, 7] as const

/**
 * Builds new arrays and a new reporter on each call, so that editing one draft can't leak into
 * another. The single blank reporter gives a form one entry to fill.
 */
export function emptyDraft(userId = ''): ReportDraft {
  return { descreption: '', pic: '', picArr: [], imgList: [], source: 1, type: 0, userId, reporters: [{ name: '', phone: '' }] }
}

export type DraftBook = Record<number, ReportDraft> & { isSubmit: boolean }

function emptyDrafts(): DraftBook {
  // The cast is needed because the numbered drafts are added only by the loop below. Each type
  // must get its own object, since `reporting.ts` finds the type of the draft on screen by
  // identity.
  const book = { isSubmit: false } as DraftBook
  for (const t of REPORT_TYPES) book[t] = emptyDraft()
  return book
}

export function emptyInterview() {
  return { list: [] as PersonRow[], pageNo: 1, pageSize: 10, idCard: '', more: true, triggered: false }
}

export function reportingState() {
  return {
    infoData: emptyDrafts(),
    eventInfo: emptyDraft() as ReportDraft,
    eventCategory: [] as TreeOption[],
    simpleDepts: {} as TreeOption[] | Record<string, never>,
    interview: emptyInterview(),
  }
}

// lists.ts

export const emptyTodoData = (): JcPageState<GrassrootsTask> => ({ pageNo: 1, pageSize: 10, list: [], userName: '', more: true, total: 0 })

/**
 * Two lists share this slice, each with its own search text: `userName` for cases and `number` for
 * own reports.
 */
export const emptyEventData = (): JcPageState<GrassrootsEvent> & { number: string } => ({ pageNo: 1, pageSize: 10, list: [], userName: '', number: '', more: true, total: 0 })

export function listState() {
  return {
    todoData: emptyTodoData(),
    eventData: emptyEventData(),
  }
}

// detail.ts

export function detailState() {
  return {
    todoDetail: {} as GrassrootsEvent | Record<string, never>,
    sel_todo: {} as GrassrootsTask | Record<string, never> | undefined,
    progressApproval: [] as FlowStep[],
    flowChart: '',
    handelStatus: 0,
  }
}

// workflow.ts

export const initiatorNode = (): BackNode => ({ key: '-1', name: '发起人' })

export function workflowState() {
  return {
    assigneeUsers: [] as NextNodeUser[],
    backList: [initiatorNode()] as BackNode[],
  }
}

// patrol.ts

export function patrolState() {
  return {
    patrolData: [] as ClockInRecord[],
  }
}


/**
 * The slices are spread into one flat object, so field names must be unique across them; a
 * repeated name would silently take the later slice's value.
 */
export function createJcEventState() {
  return {
    ...reportingState(),
    ...listState(),
    ...detailState(),
    ...workflowState(),
    ...patrolState(),
  }
}

/**
 * Derived from the function, so a field added to a slice reaches the action files without a second
 * declaration.
 */
export type JcEventState = ReturnType<typeof createJcEventState>
