// Main platform: patrol clock-in points.
import { mainApi } from '@/common/request'
import type { MainBody, MainPage } from '@/api/types'
import type { PatrolPointForm } from '@/types/patrol'

/** POST /system/users-location/create — one clock-in of the member. */
export const createPatrolPoint = (record: PatrolPointForm) => mainApi.post<MainBody<unknown>>('/system/users-location/create', record)

export interface PatrolPageQuery {
  pageNo: number
  pageSize: number
  userId: string
}

/** GET /system/users-location/page-today — a page of the member's clock-ins of today, newest first. */
export const getPatrolPageToday = (query: PatrolPageQuery) =>
  mainApi.get<MainBody<MainPage<Record<string, unknown>> | null>>('/system/users-location/page-today', { ...query })
