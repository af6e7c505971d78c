// Decisions that move a city event through its workflow, and the small counts other screens need.
import { mainApi } from '@/common/request'
import { judge } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { hideLoading, showToast } from '@/platform/runtime'
import type { EventState } from './state'

export function workflowActions(_state: EventState) {
  return {
    /** The member's open to-do count; rejects on failure. */
    async todoListNum_fun(): Promise<number> {
      let reply
      try {
        reply = await mainApi.get('/biz/event/todoEvent/total')
      } catch (err) {
        hideLoading()
        logFail('获取待办数量', err)
        throw err
      }
      hideLoading()
      const j = judge('main', reply)
      if (!j.ok) {
        logFail('获取待办数量', reply)
        showToast({ title: j.msg, icon: 'none' })
        throw new Error(j.msg)
      }
      logOk('获取待办数量', reply)
      return Number(j.payload) || 0
    },
  }
}
