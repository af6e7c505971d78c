// The grassroots store's state: each concern declares its own slice beside its actions.
import { reportingState } from './reporting'
import { listState } from './lists'
import { detailState } from './detail'
import { workflowState } from './workflow'
import { patrolState } from './patrol'

export function createJcEventState() {
  return {
    ...reportingState(),
    ...listState(),
    ...detailState(),
    ...workflowState(),
    ...patrolState(),
  }
}

export type JcEventState = ReturnType<typeof createJcEventState>
