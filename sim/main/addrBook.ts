/*
 * Serves the address book from the depts and users tables through two read-only routes. The tree
 * route answers one department with its direct children, and the search route answers a page of
 * people by name. Department ids are translated on the way in, and again on the way out in the
 * tree, so callers see the top department under its published id while the queries use the real
 * one. Both routes build their people with the same helper and share the recursive walk that finds
 * the departments below a given one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fullUrl, type Sim } from '../context'
import { mainOk } from '../envelope'
import { id, likePattern, optText, page, type Input } from '../params'

/** The address book publishes the district (the top of the department tree) under this id. */
export const ADDRESS_BOOK_ROOT = 2758

interface DeptRow { id: number; name: string; parent_id: number }
interface PersonRow { id: number; nickname: string; phone: string; avatar: string; cid: string | null }

/** The department tree by level, with members, and the name search below a department. */
export function registerAddrBook(app: FastifyInstance, sim: Sim) {
  const { db } = sim
  // Looked up on each call, so it follows the table. The lowest id wins if several departments
  // have no parent, and 0 stands for an empty table.
  const rootId = () => (db.prepare(`SELECT id FROM depts WHERE parent_id = 0 ORDER BY id LIMIT 1`).get() as { id: number } | undefined)?.id ?? 0
  // With a real root of 1, a request for 2758 queries department 1, and shownId turns the 1 back
  // into 2758; other ids pass through unchanged.
  const realId = (asked: number) => (asked === ADDRESS_BOOK_ROOT ? rootId() : asked)
  const shownId = (real: number) => (real === rootId() ? ADDRESS_BOOK_ROOT : real)

  /** The department and every department below it. */
  const subtree = (deptId: number): number[] =>
    (db.prepare(`WITH RECURSIVE t(id) AS (SELECT ? UNION ALL SELECT d.id FROM depts d JOIN t ON d.parent_id = t.id) SELECT id FROM t`)
      .all(deptId) as { id: number }[]).map((r) => r.id)
  const memberCount = (deptId: number) => {
    // The walk starts with the department itself, so the list holds at least one id and the IN
    // clause is never empty, even for an unknown department.
    const ids = subtree(deptId)
    return (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE dept_id IN (${ids.map(() => '?').join(',')})`).get(...ids) as { n: number }).n
  }
  const person = (request: FastifyRequest, r: PersonRow) => ({
    id: r.id, nickname: r.nickname, mobile: r.phone, avatar: fullUrl(sim, request, r.avatar), deviceId: r.cid ?? '',
  })

  app.get('/system/dept/page-tree', async (request) => {
    const asked = id(request.query as Input)
    const deptId = realId(asked)
    const self = db.prepare(`SELECT id, name, parent_id FROM depts WHERE id = ?`).get(deptId) as DeptRow | undefined
    // An unknown department gives an empty list, not an error.
    if (!self) return mainOk([])
    const children = db.prepare(`SELECT id, name, parent_id FROM depts WHERE parent_id = ? ORDER BY sort, id`).all(deptId) as DeptRow[]
    const members = db.prepare(`SELECT id, nickname, phone, avatar, cid FROM users WHERE dept_id = ? ORDER BY id`).all(deptId) as PersonRow[]
    // Each row counts its whole subtree with queries of its own, but only the department asked for
    // lists its people, and just its direct members.
    const node = (d: DeptRow, isSelf: boolean) => {
      const userNum = memberCount(d.id)
      // A department with nobody in it or below it is not worth a row.
      return { id: shownId(d.id), name: d.name, userNum, isShow: isSelf || userNum > 0, isSelf, user: isSelf ? members.map((m) => person(request, m)) : [] }
    }
    return mainOk([node(self, true), ...children.map((c) => node(c, false))])
  })

  app.get('/system/user/search', async (request) => {
    const q = request.query as Input
    const deptId = realId(id(q, 'deptId'))
    const { pageSize, offset } = page(q)
    // Only the exact value '1' widens the search to the departments below; a missing or different
    // value keeps it to the one asked for.
    const hasSub = optText(q, 'hasSub', 2) === '1'
    const nickname = optText(q, 'nickname', 50) ?? ''
    const ids = hasSub ? subtree(deptId) : [deptId]
    // The placeholders fix the order of the arguments: department ids first, then the name
    // pattern. The doubled backslash reaches SQL as a single one.
    const where = `dept_id IN (${ids.map(() => '?').join(',')}) AND nickname LIKE ? ESCAPE '\\'`
    const args = [...ids, likePattern(nickname)]
    // Counted with the same condition but without the limit, so the total stays the same from page
    // to page.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT id, nickname, phone, avatar, cid FROM users WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as PersonRow[]
    return mainOk({ list: rows.map((r) => person(request, r)), total })
  })
}
