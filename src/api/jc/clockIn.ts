// Grassroots platform: patrol clock-ins.
import { jcApi } from '@/common/request'
import { anything, expecting, jcBody, list, opt, optNumText, optText, rec } from '@/api/decode'
import type { ClockInForm } from '@/types/patrol'
import type { ClockInWire } from '@/types/jcEvent'

const clockIn = rec<ClockInWire>({ id: optNumText, address: optText, createTime: optText, image: optText, remark: optText })

/** POST /biz/clockIn/add — one clock-in of the member. */
export const addClockIn = (record: ClockInForm) => expecting(jcApi.post('/biz/clockIn/add', record), jcBody(anything))

/** GET /biz/clockIn/list — every clock-in of the member named by `username`, not paged. */
export const listClockIn = (username: string) => expecting(jcApi.get('/biz/clockIn/list', { username }), jcBody(opt(list(clockIn))))
