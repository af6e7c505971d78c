// Counts of the grassroots platform that other screens show.
import { getJcTodoTotal } from '@/api/jc/task'
import { perform, payloadOf } from '@/store/perform'

export function countActions() {
  return {
    /** The member's open grassroots task count; rejects on failure (a refusal shows its reason). */
    async todoListNum_fun(): Promise<number> {
      const o = await perform('获取基层待办数量', () => getJcTodoTotal(), { platform: 'jc', codes: [200, 0], hide: true, refusalToast: { mask: true } })
      return Number(payloadOf(o)) || 0
    },
  }
}
