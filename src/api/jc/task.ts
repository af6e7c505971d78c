// Grassroots platform: the member's workflow tasks.
import { jcApi } from '@/common/request'
import type { JcBody } from '@/api/types'

/** GET /actTask/todoEvent/total — the member's open grassroots task count; codes 200 and 0 count. */
export const getJcTodoTotal = () => jcApi.get<JcBody<number | null>>('/actTask/todoEvent/total')
