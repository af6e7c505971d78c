// The timer of the signed-in member's position reports.
import { getUser } from '@/api/main/system'
import { logFail } from '@/common/log'
import { perform, quietRecord } from '@/store/perform'
import { useHomeStore } from '@/store/home'
import { useSessionStore } from './state'

export const POSITION_INTERVAL_SUB = 60000
export const POSITION_INTERVAL = 1800000

/** One position report, as the report timer makes it. */
function reportPosition(): void {
  useHomeStore()
    .get_location(1)
    .catch((err) => logFail('定位上报', err))
}

/** Starts or adjusts the position report timer; rejects when the user record can not be read. */
export async function checkPositionStatus(userId: string): Promise<true | undefined> {
  const s = useSessionStore()
  const o = await perform('获取定位状态', () => getUser(userId), quietRecord)
  if (!o.ok) throw o.error
  const interval = o.payload?.isSub === true ? POSITION_INTERVAL_SUB : POSITION_INTERVAL
  if (interval === s.beforePositionStatus) return undefined
  stopPositionTimer()
  reportPosition()
  s.timer = setInterval(reportPosition, interval)
  s.beforePositionStatus = interval
  return true
}

export function stopPositionTimer(): void {
  const s = useSessionStore()
  if (s.timer) clearInterval(s.timer)
  s.timer = undefined
}
