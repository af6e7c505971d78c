// Decisions that move a city event through its workflow, and the small counts other screens need.
import { addAssigner, closeCityEvent, createDelay, getPreviewUrl, getTodoTotal, updateContradiction, type AssignmentBody, type ContradictionDispatchBody, type DelayBody } from '@/api/main/event'
import { approveTask, rejectTask, type DecisionBody } from '@/api/main/bpm'
import { listDeptLevelSimple } from '@/api/main/system'
import type { DeptOption } from '@/types/event'
import { logFail } from '@/common/log'
import { changeTree_text } from '@/common/tool'
import { navigateBack, showToast } from '@/runtime'
import { perform, payloadOf } from '@/store/perform'
import type { EventState } from './state'

export type { AssignmentBody, DecisionBody, DelayBody }

const SENDING = '提交中'
const backToDetail = () => navigateBack(1).catch((err) => logFail('返回', err))

export function workflowActions(state: EventState) {
  return {
    /** The decision the operation screen opens with; a closing sent back also names whom it returns to. */
    chooseDecision(code: number, assignee?: string | number): void {
      state.handelStatus = code
      if (assignee !== undefined) state.assignee = assignee
    },

    /** The member's open to-do count; rejects on failure. */
    async todoListNum_fun(): Promise<number> {
      const o = await perform('获取待办数量', () => getTodoTotal(), { hide: true })
      return Number(payloadOf(o)) || 0
    },

    /** Passes the member's task; a refusal returns to the detail screen. */
    async put_approveTask(body: DecisionBody): Promise<true> {
      const o = await perform('审批任务', () => approveTask(body), { loading: SENDING, refusalToast: { mask: true }, decision: true })
      if (!o.ok) {
        // Unreached, the member stays with what was typed, to try again.
        if (!o.transport) backToDetail()
        throw o.error
      }
      showToast({ title: '处置成功', icon: 'success', mask: true })
      return true
    },

    async put_rejectTask(body: DecisionBody): Promise<true> {
      const o = await perform('驳回任务', () => rejectTask(body), { loading: SENDING, decision: true })
      payloadOf(o)
      showToast({ title: '不立案成功', icon: 'success', mask: true })
      return true
    },

    async put_closeEventCity(id: unknown): Promise<true> {
      const o = await perform('关闭事件', () => closeCityEvent(id), { loading: SENDING, decision: true })
      payloadOf(o)
      return true
    },

    async addPoste_fun(body: AssignmentBody): Promise<true> {
      const o = await perform('分派处置人', () => addAssigner(body), { loading: SENDING, decision: true })
      payloadOf(o)
      return true
    },

    /** Asks for more time; a refusal returns to the detail screen. */
    async eventDelay_fun(body: DelayBody): Promise<true> {
      const o = await perform('申请延期', () => createDelay(body), { loading: SENDING, decision: true })
      if (!o.ok) {
        if (!o.transport) backToDetail()
        throw o.error
      }
      return true
    },

    /** The live stream address of a monitor; rejects when there is none to give. */
    async get_videoUrl(query: { code: unknown }): Promise<string> {
      const o = await perform('获取监控地址', () => getPreviewUrl(query))
      return payloadOf(o)
    },

    /** Departments of one level for the contradiction dispatch; only code 200 counts. */
    async cm_simpleList_fun(query: { level: unknown }): Promise<DeptOption[]> {
      const o = await perform('获取部门列表', () => listDeptLevelSimple(query), { codes: [200] })
      return (payloadOf(o) ?? []).map((d) => ({ ...d, text: d.name, value: d.id }))
    },

    async updateSimple_fun(body: ContradictionDispatchBody): Promise<unknown> {
      const o = await perform('派发矛盾', () => updateContradiction(body), { codes: [200], decision: true })
      return payloadOf(o)
    },

    set_tree: <T extends object>(tree: T[]) => changeTree_text('text', tree, 'title'),
  }
}
