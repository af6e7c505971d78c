// Moving a grassroots task on: candidates of the next node, the nodes a task can go back to, and
// the requests that pass, reject, end or change an event.
import { BROKEN_REPLY } from '@/common/envelope'
import { OFFLINE, perform } from '@/store/perform'
import type { Reply } from '@/common/envelope'
import {
  addEventDelay, backTask, backToTask, backToZongzhi, getBackList, getNextNode, passTask, postEventEdit, putEventEdit, updateProcess,
  type DelayBody, type EventEditBody, type RejectBody, type TaskStepBody,
} from '@/api/jc/workflow'
import type { BackNode, NextNodeUser } from '@/types/jcEvent'
import { errorReplyToast } from './reporting'
import { initiatorNode, type JcEventState } from './state'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const jc = { platform: 'jc' as const, payloadOptional: true, refusalToast: false as const }

/** A workflow step the platform refused or that never arrived; `message` is the platform's reason, if any. */
export class WorkflowRefusal extends Error {
  /** Whether the reason was already shown to the member. */
  constructor(message: string, readonly shown = false) {
    super(message)
    this.name = 'WorkflowRefusal'
  }
}

/** A step that counts only on code 200; any other outcome fails, without a toast of its own but for an unreached platform. */
async function step(what: string, send: () => Promise<Reply>): Promise<true> {
  const o = await perform(what, send, { ...jc, decision: true })
  if (!o.ok) throw o.transport ? new WorkflowRefusal(OFFLINE, true) : new WorkflowRefusal(o.msg === BROKEN_REPLY ? '' : o.msg)
  return true
}

export function workflowActions(state: JcEventState) {
  const task = () => state.sel_todo ?? {}

  return {
    /** Candidates of the next node, all preselected. */
    async getNextNode_fun(): Promise<NextNodeUser[]> {
      const t = task()
      const o = await perform('获取下一节点处置人', () => getNextNode({ procDefId: text(t.procDefId), currActId: text(t.key), procInstId: text(t.procInstId) }), {
        platform: 'jc', hide: true, payloadOptional: true, refusalToast: { mask: true },
      })
      if (!o.ok) {
        errorReplyToast(o)
        throw o.error
      }
      const users: NextNodeUser[] = (o.payload?.users ?? []).map((u) => ({ ...u, checked: true }))
      state.assigneeUsers = users
      return users
    },

    /** The initiator entry and the nodes before the current one, anew on every call. */
    async getBackList_fun(): Promise<BackNode[]> {
      const o = await perform('获取驳回节点', () => getBackList(text(task().procInstId)), { ...jc, accept: Array.isArray })
      if (!o.ok) throw o.error
      state.backList = [initiatorNode(), ...(o.payload ?? [])]
      return state.backList
    },

    pass_fun: (body: TaskStepBody) => step('办理基层任务', () => passTask(body)),
    taskBack_fun: (body: TaskStepBody) => step('不立案', () => backTask(body)),
    taskBack_zongzhi_fun: (body: { id: string; reason: string; accept: number }) => step('退回综治中心', () => backToZongzhi(body)),
    taskBack_edit_fun: (body: { id: string; status: number }) => step('关闭事件', () => putEventEdit(body)),
    backToTask_fun: (body: RejectBody) => step('驳回基层任务', () => backToTask(body)),
    edit_fun: (body: EventEditBody) => step('修改基层事件', () => postEventEdit(body)),
    updateProcess_fun: (body: { id: string }) => step('上报区级', () => updateProcess(body.id)),

    /** A delay request; success is 200 or 0, a refusal shows the platform's reason. */
    async eventDelay_fun(body: DelayBody): Promise<true> {
      const o = await perform('申请延期', () => addEventDelay(body), { platform: 'jc', hide: true, payloadOptional: true, codes: [200, 0], refusalToast: { mask: true }, decision: true })
      if (!o.ok) throw new WorkflowRefusal(o.transport ? OFFLINE : o.msg, true)
      return true
    },
  }
}
