import type { Db } from '../db'

/** Head photos of a few members, so the address book shows both pictures and the default. */
export function seedAvatars(db: Db) {
  const update = db.prepare(`UPDATE users SET avatar = ? WHERE id = ?`)
  for (const [id, n] of [[2, 1], [3, 3], [9, 2]]) update.run(`assets/avatar-${n}.png`, id)
}
