// The event store's state: each concern declares its own slice beside its actions.
import { reportingState } from './reporting'
import { listState } from './lists'
import { detailState } from './detail'
import { workflowState } from './workflow'
import { noticeState } from './notice'
import { patrolState } from './patrol'
import { monitorState } from './monitor'
import { statisticsState } from './statistics'
import { contradictionState } from './contradiction'

export function createEventState() {
  return {
    ...reportingState(),
    ...listState(),
    ...detailState(),
    ...workflowState(),
    ...noticeState(),
    ...patrolState(),
    ...monitorState(),
    ...statisticsState(),
    ...contradictionState(),
  }
}

export type EventState = ReturnType<typeof createEventState>
