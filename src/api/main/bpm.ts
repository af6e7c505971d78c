// Main platform: the workflow engine's records of a process.
import { mainApi } from '@/common/request'
import type { MainBody } from '@/api/types'
import type { ApprovalRecord } from '@/types/event'

/** GET /bpm/task/list-by-process-instance-id — the approval records of one process instance. */
export const getTaskListByProcessInstanceId = (processInstanceId: string) =>
  mainApi.get<MainBody<ApprovalRecord[] | null>>('/bpm/task/list-by-process-instance-id', { processInstanceId })
