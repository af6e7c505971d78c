// Main platform: the workflow engine — records of a process and decisions on tasks.
import { mainApi } from '@/common/request'
import { anything, expecting, list, mainBody, opt, optNumText, optText, rec } from '@/api/decode'
import type { ApprovalRecordWire, AssigneeUser } from '@/types/event'

const assigneeUser = rec<AssigneeUser>({ id: optNumText, nickname: optText, deptName: optText, mobile: optText })

const approvalRecord = rec<ApprovalRecordWire>({
  id: optNumText,
  name: optText,
  result: optNumText,
  assigneeUser: opt(assigneeUser),
  reason: optText,
  createTime: optNumText,
  firstReadTime: optNumText,
  endTime: optNumText,
  pics: optText,
  attachment: optText,
})

/** GET /bpm/task/list-by-process-instance-id — the approval records of one process instance. */
export const getTaskListByProcessInstanceId = (processInstanceId: string) =>
  expecting(mainApi.get('/bpm/task/list-by-process-instance-id', { processInstanceId }), mainBody(opt(list(approvalRecord))))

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
export const approveTask = (body: DecisionBody) => expecting(mainApi.put('/bpm/task/approve', body), mainBody(anything))

/** PUT /bpm/task/reject — rejects a task. */
export const rejectTask = (body: DecisionBody) => expecting(mainApi.put('/bpm/task/reject', body), mainBody(anything))
