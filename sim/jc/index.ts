/*
 * Builds one platform's routes inside a prefixed child scope: sign-in and sign-out, then the menu,
 * dictionary and to-do count, then the route groups of the imported modules. The guard goes onto
 * that scope before the routes do, and the two sign-in routes carry `open` in their config.
 * Sign-in issues a token for a `jc_users` id, and later handlers read the caller from
 * `request.memberId`. Stored files are mounted last and on the outer app.
 */
import type { FastifyInstance } from 'fastify'
import { guardPlatform, verifyPassword } from '../auth'
import { fullUrl, type Sim } from '../context'
import { jcOk, refuse } from '../envelope'
import { limitedCheck } from '../limiter'
import { asObject, optText, text, type Input } from '../params'
import { registerClockIn } from './clockIn'
import { registerJcEvents } from './events'
import { registerJcUpload, serveJcFiles } from './files'
import { registerJcWorkflow } from './workflow'

/**
 * `roles` holds a JSON array as text, so it has to go through `rolesOf` before it is used as a
 * list.
 */
interface JcUserRow { id: string; main_user_id: number | null; username: string; realname: string; phone: string; password_hash: string; org_code: string; roles: string }

/** The grassroots platform, under "/jeecg-boot"; envelopes {success, message, code, result} with code 200. */
export async function jcPlatform(app: FastifyInstance, sim: Sim) {
  const { db, tokens } = sim
  const userById = (jcId: string) =>
    (db.prepare(`SELECT * FROM jc_users WHERE id = ?`).get(jcId) as JcUserRow | undefined) ?? refuse(404, '用户不存在')
  const rolesOf = (u: JcUserRow) => JSON.parse(u.roles) as string[]

  await app.register(async (scope) => {
    guardPlatform(scope, 'jc', tokens)

    scope.post('/sys/phoneLogin', { config: { open: true } }, async (request) => {
      const body = asObject(request.body)
      const phone = text(body, 'phone', 20)
      const password = text(body, 'password', 100)
      const deviceId = optText(body, 'deviceId', 200)
      const u = db.prepare(`SELECT * FROM jc_users WHERE phone = ?`).get(phone) as JcUserRow | undefined
      // The check runs even when no user has this phone, with an undefined hash. An unknown phone
      // and a wrong password then end in the same refusal, which doesn't tell the caller which of
      // the two it was.
      const ok = await limitedCheck(sim.signInLimiter, 'jc', phone, request, 429, () => verifyPassword(password, u?.password_hash))
      if (!ok || !u) refuse(500, '手机号或密码错误')
      // A sign-in without a device id leaves the stored `cid` as it was.
      if (deviceId) db.prepare(`UPDATE jc_users SET cid = ? WHERE id = ?`).run(deviceId, u.id)
      const { token } = tokens.issue('jc', u.id)
      return jcOk({
        token,
        userInfo: { id: u.id, username: u.username, realname: u.realname, orgCode: u.org_code, phone: u.phone, status: 1, avatar: '' },
        userRoles: rolesOf(u),
      })
    })

    // Open, like the main sign-out: it revokes the token named in the body, if it is that user's.
    scope.post('/sys/phoneLogout', { config: { open: true } }, async (request) => {
      const body = asObject(request.body)
      const jcId = text(body, 'id', 64)
      const token = text(body, 'token', 200)
      // A token with no known owner passes on to the revoke and is answered as a success; only a
      // token owned by someone else is refused.
      const owner = tokens.owner('jc', token)
      if (owner !== undefined && owner !== jcId) refuse(403, '令牌与用户不匹配')
      tokens.revoke('jc', token)
      return jcOk(null)
    })

    // The menu follows the signed-in grassroots member; `userId` (the main id) is only checked for form.
    scope.get('/sys/module/queryRoleModuleTree', async (request) => {
      const q = request.query as Input
      optText(q, 'userId', 64)
      optText(q, 'type', 4)
      const roles = rolesOf(userById(request.memberId))
      // One placeholder is made per role, so two roles give `IN (?,?)` and the role names are
      // bound, not spliced into the SQL.
      const rows = db.prepare(`SELECT id, module_name, url, icon FROM jc_modules WHERE role IN (${roles.map(() => '?').join(',') || "''"}) ORDER BY role, sort`)
        .all(...roles) as { id: number; module_name: string; url: string; icon: string | null }[]
      return jcOk(rows.map((r) => ({ id: String(r.id), moduleName: r.module_name, url: r.url, icon: fullUrl(sim, request, r.icon) })))
    })

    scope.get('/sys/dict/querySomeDictItems', async (request) => {
      // Blank entries are dropped: "a, ,b" asks for `a` and `b`.
      const codes = text(request.query as Input, 'dicts', 300).split(',').map((c) => c.trim()).filter(Boolean)
      const items = db.prepare(`SELECT value, label FROM dict_data WHERE platform = 'jc' AND dict_type = ? ORDER BY sort`)
      const result: Record<string, { value: string; text: string; label: string }[]> = {}
      for (const code of codes) {
        // A code without entries still gets its key, with an empty array.
        result[code] = (items.all(code) as { value: string; label: string }[]).map((r) => ({ value: r.value, text: r.label, label: r.label }))
      }
      return jcOk(result)
    })

    scope.get('/actTask/todoEvent/total', async (request) => {
      const { n } = db.prepare(`SELECT count(*) AS n FROM jc_tasks WHERE assignee = ? AND status = 0`).get(request.memberId) as { n: number }
      return jcOk(n)
    })
    // These share the scope, and with it the prefix and the guard.
    registerJcUpload(scope, sim)
    registerClockIn(scope, sim)
    registerJcEvents(scope, sim)
    registerJcWorkflow(scope, sim)
  }, { prefix: '/jeecg-boot' })
  // Registered on `app`, outside the scope, so the scope's hooks don't apply; the static prefix
  // therefore spells out "/jeecg-boot" itself.
  await serveJcFiles(app, sim)
}
