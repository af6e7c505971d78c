// Grassroots platform: the module tree that becomes home menu entries.
import { jcApi } from '@/common/request'
import { expecting, jcBody, list, opt, optNumText, optText, rec } from '@/api/decode'
import type { ModuleRecord } from '@/types/home'

const moduleRecord = rec<ModuleRecord>({ id: optNumText, moduleName: optText, url: optText, icon: optText })

/** GET /sys/module/queryRoleModuleTree?userId&type=2 — the grassroots modules of a member (by the main userId). */
export const queryRoleModuleTree = (userId: unknown) => expecting(jcApi.get('/sys/module/queryRoleModuleTree', { userId, type: 2 }), jcBody(opt(list(moduleRecord))))
