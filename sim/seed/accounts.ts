/*
 * Fills the role, post and account tables with fixed demo data, giving each person one row in
 * users and a linked one in jc_users. Hashing is separate and asynchronous: accountHashes has to
 * be awaited first, and its result is handed to seedAccounts. The two agree only by position, with
 * two hashes per entry of accounts followed by one for the service account.
 */
import { hashPasswordAsync } from '../auth'
import type { Db } from '../db'

import { DEMO_PASSWORD } from './password'

/** The documented demo password of every seeded account. */
export { DEMO_PASSWORD }
/**
 * The username of the single cm_accounts row, which takes the last hash.
 */
export const CM_SERVICE_USER = 'app_service'

/**
 * The ids are what roleId in the accounts below refers to, so renumbering a role means changing
 * the accounts too.
 */
const roles: [id: number, code: string, name: string][] = [
  [1, 'wgy', '网格员'], [2, 'gly', '监督管理员'], [3, 'cgejjg', '城管二级机构'], [4, 'hwejjg', '环卫二级机构'],
  [5, 'sjjg', '三级机构'], [6, 'szejjg', '市政二级机构'],
]

/**
 * Numbered independently of the roles: the code wgy is role 1 but post 6.
 */
const posts: [id: number, code: string, name: string][] = [
  [1, 'zxsl', '指挥中心受理员'], [2, 'lash', '立案审核员'], [3, 'ejjg', '二级机构处置员'],
  [4, 'cgsjjg', '城管三级处置员'], [5, 'hwsjjg', '环卫三级处置员'], [6, 'wgy', '网格员'],
]

/**
 * The posts are post ids, each becoming a user_posts row. The jcRoles list is stored as JSON text
 * and isSub as 1 or 0.
 */
interface Account {
  id: number; phone: string; username: string; nickname: string; roleId: number; deptId: number
  posts: number[]; email: string | null; isSub: boolean; jcRoles: string[]; orgCode: string
}

export const accounts: Account[] = [
  { id: 1, phone: '13800000001', username: 'zhangwei', nickname: '张伟', roleId: 1, deptId: 11, posts: [6], email: 'zhangwei@yunxiu.example', isSub: true, jcRoles: ['worker'], orgCode: 'A01A01A01' },
  { id: 2, phone: '13800000002', username: 'limin', nickname: '李敏', roleId: 2, deptId: 20, posts: [1], email: 'limin@yunxiu.example', isSub: false, jcRoles: ['manager'], orgCode: 'A01' },
  { id: 3, phone: '13800000003', username: 'wangqiang', nickname: '王强', roleId: 3, deptId: 21, posts: [3], email: 'wangqiang@yunxiu.example', isSub: false, jcRoles: ['zfdy'], orgCode: 'A01A02' },
  { id: 4, phone: '13800000004', username: 'zhaoli', nickname: '赵丽', roleId: 4, deptId: 22, posts: [3], email: 'zhaoli@yunxiu.example', isSub: false, jcRoles: ['zfdy'], orgCode: 'A01A03' },
  { id: 5, phone: '13800000005', username: 'liuyang', nickname: '刘洋', roleId: 5, deptId: 24, posts: [4], email: 'liuyang@yunxiu.example', isSub: false, jcRoles: ['zfdy'], orgCode: 'A01A02A01' },
  { id: 6, phone: '13800000006', username: 'chenjie', nickname: '陈杰', roleId: 6, deptId: 23, posts: [3], email: 'chenjie@yunxiu.example', isSub: false, jcRoles: ['zfdy'], orgCode: 'A01A04' },
  { id: 7, phone: '13800000007', username: 'yangfan', nickname: '杨帆', roleId: 5, deptId: 24, posts: [4], email: 'yangfan@yunxiu.example', isSub: false, jcRoles: ['zfdy'], orgCode: 'A01A02A01' },
  { id: 8, phone: '13800000008', username: 'huanglei', nickname: '黄磊', roleId: 5, deptId: 25, posts: [5], email: null, isSub: false, jcRoles: ['zfdy'], orgCode: 'A01A03A01' },
  { id: 9, phone: '13800000009', username: 'zhoujing', nickname: '周静', roleId: 2, deptId: 20, posts: [2], email: 'zhoujing@yunxiu.example', isSub: false, jcRoles: ['manager'], orgCode: 'A01' },
]

/**
 * Pads to at least four digits, so 1 gives "jc0001"; longer ids are not cut.
 */
export const jcUserId = (mainId: number) => `jc${String(mainId).padStart(4, '0')}`

/** One salted hash per account (main, grassroots, contradiction), worked out before the seeding transaction. */
export const accountHashes = () => Promise.all(Array.from({ length: accounts.length * 2 + 1 }, () => hashPasswordAsync(DEMO_PASSWORD)))

/**
 * Expects 2 * accounts.length + 1 hashes, which is 19 for the nine accounts. Roles and posts are
 * inserted before the users that refer to them.
 */
export function seedAccounts(db: Db, now: number, hashes: string[]) {
  const role = db.prepare(`INSERT INTO roles (id, code, name) VALUES (?, ?, ?)`)
  roles.forEach((r) => role.run(...r))
  const post = db.prepare(`INSERT INTO posts (id, code, name) VALUES (?, ?, ?)`)
  posts.forEach((p) => post.run(...p))
  const user = db.prepare(`INSERT INTO users (id, phone, username, nickname, password_hash, role_id, dept_id, email, is_sub, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const userPost = db.prepare(`INSERT INTO user_posts (user_id, post_id) VALUES (?, ?)`)
  const jcUser = db.prepare(`INSERT INTO jc_users (id, main_user_id, username, realname, phone, password_hash, org_code, roles)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  accounts.forEach((a, i) => {
    // Spreads the creation dates by id: account 1 is 400 - 17 = 383 days old and account 9 is 400
    // - 153 = 247. An id of 24 or more would give a date in the future.
    const created = now - (400 - a.id * 17) * 86400000
    // Even positions belong to users and odd ones to jc_users: the first account takes hashes 0
    // and 1, the ninth 16 and 17. The password is the same, but each row has its own salted hash.
    user.run(a.id, a.phone, a.username, a.nickname, hashes[2 * i], a.roleId, a.deptId, a.email, a.isSub ? 1 : 0, created)
    a.posts.forEach((p) => userPost.run(a.id, p))
    jcUser.run(jcUserId(a.id), a.id, a.username, a.nickname, a.phone, hashes[2 * i + 1], a.orgCode, JSON.stringify(a.jcRoles))
  })
  // Index 2 * 9 = 18 is the one hash left over after the account pairs.
  db.prepare(`INSERT INTO cm_accounts (username, password_hash, nickname) VALUES (?, ?, ?)`)
    .run(CM_SERVICE_USER, hashes[2 * accounts.length], '移动端服务账号')
}
