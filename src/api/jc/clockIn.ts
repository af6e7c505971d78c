// Grassroots platform: patrol clock-ins.
import { jcApi } from '@/common/request'
import type { JcBody } from '@/api/types'
import type { ClockInForm } from '@/types/patrol'

/** POST /biz/clockIn/add — one clock-in of the member. */
export const addClockIn = (record: ClockInForm) => jcApi.post<JcBody<unknown>>('/biz/clockIn/add', record)

/** GET /biz/clockIn/list — every clock-in of the member named by `username`, not paged. */
export const listClockIn = (username: string) => jcApi.get<JcBody<Array<Record<string, unknown>> | null>>('/biz/clockIn/list', { username })
