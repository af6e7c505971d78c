// Grassroots platform: the member's workflow tasks.
import { jcApi } from '@/common/request'
import { expecting, jcBody, optNumText } from '@/api/decode'

/** GET /actTask/todoEvent/total — the member's open grassroots task count; codes 200 and 0 count. */
export const getJcTodoTotal = () => expecting(jcApi.get('/actTask/todoEvent/total'), jcBody(optNumText))
