import type { FastifyInstance } from 'fastify'
import { guardPlatform, verifyPassword } from '../auth'
import type { Sim } from '../context'
import { cmOk, refuse } from '../envelope'
import { limitedCheck } from '../limiter'
import { asObject, text } from '../params'
import { cmForms } from './forms'

/** The contradiction platform, under "/szzf-system" and "/szzf-busiform"; envelopes {code, data, msg} with code 200. */
export async function cmPlatform(app: FastifyInstance, sim: Sim) {
  const { db, tokens } = sim

  await app.register(async (scope) => {
    guardPlatform(scope, 'cm', tokens)

    scope.post('/login', { config: { open: true } }, async (request) => {
      const body = asObject(request.body)
      const username = text(body, 'username', 64)
      const password = text(body, 'password', 100)
      const row = db.prepare(`SELECT password_hash FROM cm_accounts WHERE username = ?`).get(username) as { password_hash: string } | undefined
      if (!(await limitedCheck(sim.signInLimiter, 'cm', username, request, 429, () => verifyPassword(password, row?.password_hash)))) refuse(500, '用户名或密码错误')
      // The token sits beside `code`, not inside `data`. Every device shares this service account, so no
      // number of sign-ins may revoke another device's token: they lapse by time only.
      return { code: 200, msg: '操作成功', token: tokens.issue('cm', username, null).token }
    })

    scope.post('/sysDictType/list', async (request) => {
      const type = text(asObject(request.body), 'type', 64)
      const rows = db.prepare(`SELECT value, label FROM dict_data WHERE platform = 'cm' AND dict_type = ? ORDER BY sort`).all(type) as { value: string; label: string }[]
      if (rows.length === 0) refuse(404, `字典类型“${type}”不存在`)
      return cmOk({ list: [{ dictType: type, dictValList: rows.map((r) => ({ label: r.label, value: r.value })) }], total: 1 })
    })
  }, { prefix: '/szzf-system' })
  await cmForms(app, sim)
}
