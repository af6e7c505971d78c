// Counts of the grassroots platform that other screens show.
import { jcApi } from '@/common/request'
import { judge } from '@/common/envelope'
import { logFail, logOk } from '@/common/log'
import { hideLoading, showToast } from '@/platform/runtime'

export function countActions() {
  return {
    /** The member's open grassroots task count; rejects on failure. */
    async todoListNum_fun(): Promise<number> {
      let reply
      try {
        reply = await jcApi.get('/actTask/todoEvent/total')
      } catch (err) {
        hideLoading()
        logFail('获取基层待办数量', err)
        throw err
      }
      hideLoading()
      const j = judge('jc', reply, { codes: [200, 0] })
      if (!j.ok) {
        logFail('获取基层待办数量', reply)
        showToast({ title: j.msg, icon: 'none', mask: true })
        throw new Error(j.msg)
      }
      logOk('获取基层待办数量', reply)
      return Number(j.payload) || 0
    },
  }
}
