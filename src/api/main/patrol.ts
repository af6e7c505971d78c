// Main platform: patrol clock-in points.
import { mainApi } from '@/common/request'
import { anything, expecting, mainBody, mainPage, opt, optNumText, optText, rec } from '@/api/decode'
import type { PatrolPointForm, PatrolPointWire } from '@/types/patrol'

const patrolPoint = rec<PatrolPointWire>({ id: optNumText, position: optText, createTime: optNumText, pics: optText, comment: optText })

/** POST /system/users-location/create — one clock-in of the member. */
export const createPatrolPoint = (record: PatrolPointForm) => expecting(mainApi.post('/system/users-location/create', record), mainBody(anything))

export interface PatrolPageQuery {
  pageNo: number
  pageSize: number
  userId: string
}

/** GET /system/users-location/page-today — a page of the member's clock-ins of today, newest first. */
export const getPatrolPageToday = (query: PatrolPageQuery) =>
  expecting(mainApi.get('/system/users-location/page-today', { ...query }), mainBody(opt(mainPage(patrolPoint))))
