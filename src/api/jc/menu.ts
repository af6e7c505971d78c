// Grassroots platform: the module tree that becomes home menu entries.
import { jcApi } from '@/common/request'
import type { JcBody } from '@/api/types'

export interface ModuleRecord {
  id?: string
  moduleName?: string | null
  url?: string | null
  icon?: string | null
}

/** GET /sys/module/queryRoleModuleTree?userId&type=2 — the grassroots modules of a member (by the main userId). */
export const queryRoleModuleTree = (userId: unknown) => jcApi.get<JcBody<ModuleRecord[] | null>>('/sys/module/queryRoleModuleTree', { userId, type: 2 })
