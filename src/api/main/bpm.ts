// Main platform: the workflow engine — records of a process and decisions on tasks.
import { mainApi } from '@/common/request'
import type { MainBody } from '@/api/types'
import type { ApprovalRecord } from '@/types/event'

/** GET /bpm/task/list-by-process-instance-id — the approval records of one process instance. */
export const getTaskListByProcessInstanceId = (processInstanceId: string) =>
  mainApi.get<MainBody<ApprovalRecord[] | null>>('/bpm/task/list-by-process-instance-id', { processInstanceId })

export interface DecisionBody {
  /** The task id. */
  id: unknown
  reason: string
  /** Picture paths joined with ",". */
  pics: string
  /** City decision (see `CityDecision` in common/status). */
  accept?: 0 | 1 | 2
  assignee?: unknown
}

/** PUT /bpm/task/approve — passes a task. */
export const approveTask = (body: DecisionBody) => mainApi.put<MainBody<boolean | null>>('/bpm/task/approve', body)

/** PUT /bpm/task/reject — rejects a task. */
export const rejectTask = (body: DecisionBody) => mainApi.put<MainBody<boolean | null>>('/bpm/task/reject', body)
