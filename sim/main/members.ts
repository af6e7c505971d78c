/*
 * Loads users together with role, department and posts and converts the rows to the camel-case
 * Member shape. One shared SELECT feeds both the lookup by id and the lookup by post, so they
 * return the same fields.
 */
import type { Db } from '../db'
import { refuse } from '../envelope'

export interface Member {
  id: number; nickname: string; phone: string; roleId: number; roleCode: string; roleName: string
  deptId: number | null; deptName: string | null; isSub: boolean; posts: string[]
}

interface MemberRow {
  id: number; nickname: string; phone: string; role_id: number; role_code: string; role_name: string
  dept_id: number | null; dept_name: string | null; is_sub: number; posts: string | null
}

/**
 * The inner join on roles drops a user whose role is missing, while the left join keeps one
 * without a department.
 */
const memberSql = `SELECT u.id, u.nickname, u.phone, u.role_id, r.code AS role_code, r.name AS role_name, u.dept_id,
  d.name AS dept_name, u.is_sub, (SELECT group_concat(p.code) FROM user_posts up JOIN posts p ON p.id = up.post_id WHERE up.user_id = u.id) AS posts
  FROM users u JOIN roles r ON r.id = u.role_id LEFT JOIN depts d ON d.id = u.dept_id`

/**
 * group_concat gives null for a user without posts, which becomes an empty list. Codes are split
 * on commas, so a post code must not contain one.
 */
const toMember = (r: MemberRow): Member => ({
  id: r.id, nickname: r.nickname, phone: r.phone, roleId: r.role_id, roleCode: r.role_code, roleName: r.role_name,
  deptId: r.dept_id, deptName: r.dept_name, isSub: r.is_sub === 1, posts: r.posts ? r.posts.split(',') : [],
})

export function findMember(db: Db, id: number | string): Member | undefined {
  const row = db.prepare(`${memberSql} WHERE u.id = ?`).get(Number(id)) as MemberRow | undefined
  return row && toMember(row)
}

export function member(db: Db, id: number | string): Member {
  return findMember(db, id) ?? refuse(404, '用户不存在')
}

/** Members holding a post, in id order. */
export function holders(db: Db, postCode: string): Member[] {
  // Filtering through a subquery gives one row per member and keeps the full list of posts, not
  // just the one asked for.
  const rows = db.prepare(`${memberSql} WHERE u.id IN (SELECT up.user_id FROM user_posts up JOIN posts p ON p.id = up.post_id WHERE p.code = ?) ORDER BY u.id`)
    .all(postCode) as MemberRow[]
  return rows.map(toMember)
}

/** Supervisors are the members whose role code contains "gly", as the phone decides too. */
export const canSupervise = (m: Member) => m.roleCode.includes('gly')
