/*
 * Signs members in by phone and password, and signs them out again. Signing in runs the password
 * check under the shared limiter, records the device and the time, and only then issues a token.
 * Signing out revokes that token and closes the sockets opened with it.
 */
import type { FastifyInstance } from 'fastify'
import { credential, verifyPassword } from '../auth'
import type { Sim } from '../context'
import { mainOk, refuse } from '../envelope'
import { limitedCheck } from '../limiter'
import { asObject, optText, text } from '../params'
import { member } from './members'

export function registerAuth(app: FastifyInstance, sim: Sim) {
  const { db, tokens } = sim

  app.post('/system/auth/appLogin', { config: { open: true } }, async (request) => {
    const body = asObject(request.body)
    const phone = text(body, 'phone', 20)
    const password = text(body, 'password', 100)
    // When left out it is written as null, and COALESCE then keeps the id stored earlier.
    const deviceId = optText(body, 'deviceId', 200)
    const row = db.prepare(`SELECT id, password_hash FROM users WHERE phone = ?`).get(phone) as { id: number; password_hash: string } | undefined
    // An unknown phone goes through the limiter too, with no hash to compare. A caller who has to
    // wait gets 429 before the password is checked.
    const ok = await limitedCheck(sim.signInLimiter, 'main', phone, request, 429, () => verifyPassword(password, row?.password_hash))
    // One message covers both an unknown phone and a wrong password, so the answer does not tell
    // which phones are registered.
    if (!ok || !row) refuse(400, '手机号或密码不正确')
    // The device's push client id, so a caller can send this member a call reminder.
    db.prepare(`UPDATE users SET cid = COALESCE(?, cid), login_date = ? WHERE id = ?`).run(deviceId ?? null, Date.now(), row.id)
    const m = member(db, row.id)
    const { token, expiresAt } = tokens.issue('main', m.id)
    const avatar = (db.prepare(`SELECT avatar FROM users WHERE id = ?`).get(m.id) as { avatar: string }).avatar
    return mainOk({
      accessToken: token, refreshToken: '', expiresTime: expiresAt, userId: m.id, nickName: m.nickname,
      roleId: m.roleId, roleCode: m.roleCode, avatar,
    })
  })

  // Signing out is idempotent: a token that is already gone is simply gone.
  app.post('/system/auth/logout', { config: { open: true } }, async (request) => {
    const token = credential('main', request)
    if (token) tokens.revoke('main', token)
    if (token) sim.sockets.closeToken(token)
    return mainOk(true)
  })
}
