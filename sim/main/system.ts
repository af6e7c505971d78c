/*
 * Answers read-only lookups for the app: dictionary entries, the menu of a role and configuration
 * values. Each handler queries the database and wraps the rows in mainOk, while an unknown role or
 * configuration row ends in refuse with 404. Pictures and address-like configuration values pass
 * through fullUrl together with the request before they leave.
 */
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import { fullUrl } from '../context'
import { mainOk, refuse } from '../envelope'
import { id, text, type Input } from '../params'

interface ConfigRow { id: number; key: string; name: string; value: string }

export function registerSystem(app: FastifyInstance, sim: Sim) {
  const { db } = sim

  app.get('/system/dict-data/list-all-simple', async () =>
    mainOk(db.prepare(`SELECT dict_type AS dictType, value, label, color_type AS colorType, css_class AS cssClass
      FROM dict_data WHERE platform = 'main' ORDER BY dict_type, sort`).all()))

  app.get('/system/wxmenu/list-by-role', async (request) => {
    const roleId = id(request.query as Input, 'roleId')
    // Checked on its own so that an unknown role gets 404, while a known role without menus gets
    // an empty list.
    if (!db.prepare(`SELECT 1 FROM roles WHERE id = ?`).get(roleId)) refuse(404, '角色不存在')
    const rows = db.prepare(`SELECT id, name, path, pic, sort FROM menus WHERE role_id = ? ORDER BY sort`).all(roleId) as
      { id: number; name: string; path: string | null; pic: string | null; sort: number }[]
    return mainOk(rows.map((r) => {
      const entry: Record<string, unknown> = { id: r.id, name: r.name, sort: r.sort }
      // A null path or picture leaves its key out of the entry instead of sending null.
      if (r.path !== null) entry.path = r.path
      if (r.pic !== null) entry.pic = fullUrl(sim, request, r.pic)
      return entry
    }))
  })

  // Configuration is readable before sign-in: the update check runs on every show of the app.
  const configRow = (where: string, value: unknown) =>
    (db.prepare(`SELECT * FROM configs WHERE ${where} = ?`).get(value) as ConfigRow | undefined) ?? refuse(404, '参数配置不存在')
  // The key's ending decides: a key such as "apk.url" has its value passed through fullUrl, any
  // other value goes out as stored.
  const valueOf = (request: Parameters<typeof fullUrl>[1], row: ConfigRow) =>
    row.key.endsWith('.url') ? fullUrl(sim, request, row.value) : row.value

  app.get('/infra/config/get', { config: { open: true } }, async (request) => {
    const row = configRow('id', id(request.query as Input))
    return mainOk({ id: row.id, key: row.key, name: row.name, value: valueOf(request, row), category: 'app', visible: true })
  })

  app.get('/infra/config/get-value-by-key', { config: { open: true } }, async (request) =>
    mainOk(valueOf(request, configRow('key', text(request.query as Input, 'key', 100)))))
}
