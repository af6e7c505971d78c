/*
 * Serves member profiles, department and post lookups, and stores the positions members report.
 * The profile and user routes combine the users row with the role and department that member
 * finds, and userRow turns an unknown id into 404 for them and for the nickname. Answers are
 * wrapped in mainOk except the department list by level, which builds its own envelope with code
 * 200.
 */
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import { fullUrl } from '../context'
import { mainOk, refuse } from '../envelope'
import { asObject, id, int, number, optText, text, type Input } from '../params'
import { member } from './members'

interface UserRow { id: number; username: string; nickname: string; phone: string; email: string | null; avatar: string; sex: number; create_time: number; login_date: number | null; dept_id: number | null }

export function registerUsers(app: FastifyInstance, sim: Sim) {
  const { db } = sim
  const userRow = (userId: number) =>
    (db.prepare(`SELECT * FROM users WHERE id = ?`).get(userId) as UserRow | undefined) ?? refuse(404, '用户不存在')

  // Shared by two routes that differ only in where the user id comes from: the query or the
  // signed-in member. userRow runs first, so an unknown id is refused before member is asked.
  const profile = (request: Parameters<typeof fullUrl>[1], userId: number) => {
    const u = userRow(userId)
    const m = member(db, u.id)
    const posts = db.prepare(`SELECT p.id, p.name FROM user_posts up JOIN posts p ON p.id = up.post_id WHERE up.user_id = ? ORDER BY p.id`).all(u.id)
    return mainOk({
      id: u.id, username: u.username, nickname: u.nickname, email: u.email ?? '', mobile: u.phone, sex: u.sex,
      avatar: fullUrl(sim, request, u.avatar), status: 0, loginIp: '127.0.0.1', loginDate: u.login_date, createTime: u.create_time,
      roles: [{ id: m.roleId, name: m.roleName }],
      dept: m.deptId === null ? null : { id: m.deptId, name: m.deptName },
      posts, socialUsers: [],
    })
  }

  app.get('/system/user/profile/get-by-id', async (request) => profile(request, id(request.query as Input)))
  // The signed-in member's own profile: who a token belongs to.
  app.get('/system/user/profile/get', async (request) => profile(request, Number(request.memberId)))

  app.get('/system/user/get', async (request) => {
    const u = userRow(id(request.query as Input))
    const m = member(db, u.id)
    // Only the post ids go out here, while the profile sends each post with its name.
    const postIds = (db.prepare(`SELECT post_id FROM user_posts WHERE user_id = ?`).all(u.id) as { post_id: number }[]).map((p) => p.post_id)
    return mainOk({
      id: u.id, username: u.username, nickname: u.nickname, mobile: u.phone, email: u.email ?? '', deptId: u.dept_id,
      postIds, roleId: m.roleId, status: 0, isSub: m.isSub, createTime: u.create_time,
    })
  })

  app.get('/system/user/getNickname', async (request) => mainOk(userRow(id(request.query as Input)).nickname))

  app.put('/system/user/update-location', async (request) => {
    const body = asObject(request.body)
    // memberId is a string, so the parsed id is turned back into text for the comparison below; a
    // strict comparison of number and string would refuse everyone.
    const userId = id(body)
    // A member reports only their own position.
    if (String(userId) !== request.memberId) refuse(403, '只能上报本人的位置')
    const lat = number(body, 'lat', -90, 90)
    const lon = number(body, 'lon', -180, 180)
    // The address may be empty: the application sends one when the geocoder fails.
    const position = optText(body, 'position', 300) ?? ''
    // Each report adds a row instead of replacing the last one, so earlier positions stay in the
    // table.
    db.prepare(`INSERT INTO positions (user_id, lat, lon, position, time) VALUES (?, ?, ?, ?, ?)`).run(userId, lat, lon, position, Date.now())
    return mainOk(true)
  })

  app.get('/system/dept/list-dept-simple', async () =>
    mainOk(db.prepare(`SELECT id, name, parent_id AS parentId FROM depts WHERE kind = 'area' ORDER BY level, sort`).all()))

  // Levels as the dispatch counts them, one below the city: 2 district, 3 street or town, 4 community
  // or village, 5 grid (the area tree's own depth + 1). Success is code 200 here.
  app.get('/system/dept/list-level-simple', async (request) => {
    const level = int(request.query as Input, 'level', 1, 5)
    // The stored level is one less than the requested one: level 4 reads the rows stored with 3,
    // and the answer puts 4 back on each of them.
    const rows = db.prepare(`SELECT id, name, parent_id AS parentId FROM depts WHERE kind = 'area' AND level = ? ORDER BY sort`).all(level - 1)
    return { code: 200, data: (rows as object[]).map((r) => ({ ...r, level })), msg: '' }
  })

  app.get('/system/post/listByPostCode', async (request) => {
    // Blanks around and between commas are dropped: "a, ,b" gives a and b.
    const codes = text(request.query as Input, 'postCodes', 200).split(',').map((c) => c.trim()).filter(Boolean)
    const known = new Set((db.prepare(`SELECT code FROM posts`).all() as { code: string }[]).map((p) => p.code))
    // One unknown code refuses the whole request, and the message lists every unknown code.
    const unknown = codes.filter((c) => !known.has(c))
    if (unknown.length) refuse(400, `岗位编码不存在：${unknown.join('、')}`)
    // DISTINCT keeps a member who holds two of the requested posts from appearing twice. The IN
    // list gets one placeholder for each code, so two codes make "?,?".
    const rows = db.prepare(`SELECT DISTINCT u.id, u.nickname AS name, d.name AS deptName, u.phone AS mobile FROM users u
      JOIN user_posts up ON up.user_id = u.id JOIN posts p ON p.id = up.post_id LEFT JOIN depts d ON d.id = u.dept_id
      WHERE p.code IN (${codes.map(() => '?').join(',')}) ORDER BY u.id`).all(...codes)
    return mainOk(rows)
  })
}
